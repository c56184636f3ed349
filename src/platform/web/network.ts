import type { NetworkStatus } from "../types";

export const webNetwork: NetworkStatus = {
  async isOnline() {
    // Browsers without the flag (or outside a page) cannot tell: count as online.
    return typeof navigator === "undefined" || navigator.onLine !== false;
  },
};
