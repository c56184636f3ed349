/**
 * The platform's front door: its interfaces and the builders of the `Services` record. The named
 * services below are the current setting's, for the callers that do not take the record yet.
 */
import { Capacitor } from "@capacitor/core";
import { platformServices } from "./services";

export { MAX_PHOTO_PIXELS, PhotoTooLargeError } from "../imaging";
export { DOWNLOAD_RELEASE_MS, plainFileName } from "./files";
export { isCancel } from "./native/cancel";
export { appServices, browserServices, nativeServices, platformServices } from "./services";
export type * from "./types";

/** True inside the phone app shell, false in a browser. */
export const isNative: boolean = Capacitor.isNativePlatform();

const current = platformServices(isNative);

/** The local key-value storage of the web view (the record and the theme entry). */
export const localStore = current.storage;
/** Protected storage for the cloud key. */
export const secureStore = current.secureStore;
/** The device's preferred languages. */
export const deviceLocales = current.locale;
/** The URL launcher and new browser windows. */
export const urlLauncher = current.launcher;
/** The platform's network status. */
export const networkStatus = current.network;
/** Sends one HTTP request and reads its whole answer. */
export const httpSend = current.http;
/** The phone's camera inside the app; the live rear-camera stream in a browser. */
export const cameraPlatform = current.camera;
/** The phone's status bar; nothing to style in a browser. */
export const statusBar = current.statusBar;
/** The `PrecimoNative` window-colour bridge, used wherever the page finds it. */
export const windowColor = current.windowColor;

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

/** True when the device is connected, and when the platform cannot tell. */
export function isOnline(): Promise<boolean> {
  return networkStatus.isOnline();
}
