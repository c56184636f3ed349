import type { KeyValueStore } from "../types";
import { webStorage } from "../web/storage";

/**
 * Inside the phone app the record lives in the web view's own localStorage, which the app shell
 * keeps with the app's data; only the cloud key goes to the protected store.
 */
export const nativeStorage: KeyValueStore = webStorage;
