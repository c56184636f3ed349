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

// File hand-off and URL launching (exports, external links).
import type { FileHandOff } from "./files";
import type { UrlLauncher } from "./launcher";
import { nativeFiles } from "./native/files";
import { nativeLauncher } from "./native/launcher";
import { webFiles } from "./web/files";
import { webLauncher } from "./web/launcher";

export { type FakeFiles, fakeFiles } from "./fake/files";
export { type FakeLauncher, fakeLauncher } from "./fake/launcher";
export { DOWNLOAD_RELEASE_MS, type FileHandOff, plainFileName } from "./files";
export type { UrlLauncher } from "./launcher";

/** Cache file, share sheet (phone app) and downloads (browser). */
export const fileHandOff: FileHandOff = isNative ? nativeFiles : webFiles;
/** The URL launcher and new browser windows. */
export const urlLauncher: UrlLauncher = isNative ? nativeLauncher : webLauncher;

/**
 * Opens an address outside the app: inside the phone app through the URL launcher (rejecting
 * when nothing handled it), in a browser in a new window without opener and referrer.
 */
export async function openExternal(url: string): Promise<void> {
  if (!isNative) {
    urlLauncher.openWindow(url);
    return;
  }
  const { completed } = await urlLauncher.launch(url);
  if (!completed) throw new Error("the address was not handled");
}
