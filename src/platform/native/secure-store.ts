import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { SecureStore } from "../types";

// The entry's name inside the phone's keychain / keystore.
const ENTRY = "precimo.cloudKey";

/** The phone's keychain (iOS) or keystore-backed storage (Android) through the plug-in. */
export const nativeSecureStore: SecureStore = {
  async read() {
    try {
      const { value } = await SecureStoragePlugin.get({ key: ENTRY });
      return typeof value === "string" ? value : "";
    } catch {
      // The plug-in rejects a missing entry; an unreadable store reads as no key.
      return "";
    }
  },
  async write(secret) {
    await SecureStoragePlugin.set({ key: ENTRY, value: secret });
  },
  async remove() {
    try {
      await SecureStoragePlugin.remove({ key: ENTRY });
    } catch (error) {
      // Removing an entry that is not there is not a failure.
      const present = await SecureStoragePlugin.keys()
        .then(({ value }) => value.includes(ENTRY))
        .catch(() => true);
      if (present) throw error;
    }
  },
};
