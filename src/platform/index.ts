/**
 * The platform's front door: its interfaces, the builders of the `Services` record, and the one
 * helper callers share (telling a user's cancellation from a failure).
 */
export { isCancel } from "./native/cancel";
export { appServices, browserServices, nativeServices, platformServices } from "./services";
export type * from "./types";
