import { Network } from "@capacitor/network";
import type { NetworkStatus } from "../types";

export const nativeNetwork: NetworkStatus = {
  async isOnline() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // The plug-in cannot tell: do not block the action on a guess.
      return true;
    }
  },
};
