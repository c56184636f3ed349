import { Capacitor } from "@capacitor/core";
import type { LocaleSource } from "./locale";
import { nativeLocale } from "./native/locale";
import { nativeSecureStore } from "./native/secure-store";
import { nativeStorage } from "./native/storage";
import type { SecureStore } from "./secure-store";
import type { KeyValueStore } from "./storage";
import { webLocale } from "./web/locale";
import { webSecureStore } from "./web/secure-store";
import { webStorage } from "./web/storage";

/** True inside the phone app shell, false in a browser. */
export const isNative: boolean = Capacitor.isNativePlatform();

export { fakeLocale } from "./fake/locale";
export { type FakeSecureStore, fakeSecureStore } from "./fake/secure-store";
export { type FakeStore, fakeStorage } from "./fake/storage";
export type { LocaleSource } from "./locale";
export type { SecureStore } from "./secure-store";
export type { KeyValueStore } from "./storage";

/** The local key-value storage of the web view (the record and the theme entry). */
export const localStore: KeyValueStore = isNative ? nativeStorage : webStorage;
/** Protected storage for the cloud key. */
export const secureStore: SecureStore = isNative ? nativeSecureStore : webSecureStore;
/** The device's preferred languages. */
export const deviceLocales: LocaleSource = isNative ? nativeLocale : webLocale;
