/**
 * The cart's rules, free of screens, storage and network: the records of the cart, a draft and
 * the cart item it is saved as, the defaults of offers added by hand, typed weights, in-store
 * scale codes, closing a purchase into a trip, and which cloud addresses a photo may go to.
 */
export {
  type CloudConfig,
  cloudEndpointVerdict,
  isSafeCloudEndpoint,
  withoutCredentials,
} from "./cloud-endpoint";
export { cartItemFromDraft, draftFromCartItem } from "./draft";
export { newInstallment, newRule } from "./new-rules";
export { applyScaleCode } from "./scale-code";
export { buildTrip, STORE_NAME_MAX } from "./trip";
export type { CartItem, Draft, Trip } from "./types";
export { parseWeight } from "./weight";
