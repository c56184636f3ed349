/**
 * The cart's rules, free of screens, storage and network: the records of the cart, a draft, the
 * draft a read tag starts and the cart item it is saved as, the defaults of offers added by
 * hand, typed weights, weighed totals, in-store scale codes, closing a purchase into a trip, and
 * which cloud addresses a photo may go to.
 */
export {
  type CloudConfig,
  cloudEndpointVerdict,
  isSafeCloudEndpoint,
  withoutCredentials,
} from "./cloud-endpoint";
export { cartItemFromDraft, draftFromCartItem, draftFromTag } from "./draft";
export { newInstallment, newRule } from "./new-rules";
export { applyScaleCode } from "./scale-code";
export { buildTrip, STORE_NAME_MAX } from "./trip";
export type { CartItem, Draft, Trip } from "./types";
export { toggleWeighed, weighedTotal } from "./weighed";
export { parseWeight } from "./weight";
