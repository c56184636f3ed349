import { Capacitor } from "@capacitor/core";

export { isCancel } from "./native/cancel";
export { appServices, browserServices, nativeServices } from "./services";
export type * from "./types";

import { nativeLocale } from "./native/locale";
import { nativeSecureStore } from "./native/secure-store";
import { nativeStorage } from "./native/storage";
import type {
  BarcodePlatform,
  CameraPlatform,
  FileHandOff,
  HttpSend,
  KeyValueStore,
  LocaleSource,
  NetworkStatus,
  SecureStore,
  StatusBarStyle,
  UrlLauncher,
  WindowColor,
} from "./types";
import { webLocale } from "./web/locale";
import { webSecureStore } from "./web/secure-store";
import { webStorage } from "./web/storage";

/** True inside the phone app shell, false in a browser. */
export const isNative: boolean = Capacitor.isNativePlatform();

/** The local key-value storage of the web view (the record and the theme entry). */
export const localStore: KeyValueStore = isNative ? nativeStorage : webStorage;
/** Protected storage for the cloud key. */
export const secureStore: SecureStore = isNative ? nativeSecureStore : webSecureStore;
/** The device's preferred languages. */
export const deviceLocales: LocaleSource = isNative ? nativeLocale : webLocale;

// File hand-off and URL launching (exports, external links).
import { nativeFiles } from "./native/files";
import { nativeLauncher } from "./native/launcher";
import { webFiles } from "./web/files";
import { webLauncher } from "./web/launcher";

export { DOWNLOAD_RELEASE_MS, plainFileName } from "./files";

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

// Offline OCR engine, photo decoding and the on-device text recognizer.
export { MAX_PHOTO_PIXELS, PhotoTooLargeError } from "./image-decoding";
export { decodePhoto, measurePhoto } from "./web/image-decoding";
export { createOcrEngine } from "./web/ocr";

import { recognizeDeviceText as nativeRecognizeDeviceText } from "./native/text-recognition";
import { recognizeDeviceText as webRecognizeDeviceText } from "./web/text-recognition";
/** The phone's on-device text recognizer; in a browser it always fails. */
export const recognizeDeviceText = isNative ? nativeRecognizeDeviceText : webRecognizeDeviceText;

import { nativeNetwork } from "./native/network";
// Network status (the Instagram action, product lookup).
import { webNetwork } from "./web/network";

/** The platform's network status. */
export const networkStatus: NetworkStatus = isNative ? nativeNetwork : webNetwork;
/** True when the device is connected, and when the platform cannot tell. */
export function isOnline(): Promise<boolean> {
  return networkStatus.isOnline();
}

// Barcodes: platform detector, decoding library, live scan.
import { nativeBarcode } from "./native/barcode";
import { webBarcode } from "./web/barcode";

/** Barcode reading: the phone's scanner inside the app, camera and library in a browser. */
export const barcodePlatform: BarcodePlatform = isNative ? nativeBarcode : webBarcode;

// HTTP with a time limit and cancellation (the web view's fetch serves the phone app too).
import { webHttpSend } from "./web/http";

/** Sends one HTTP request and reads its whole answer. */
export const httpSend: HttpSend = webHttpSend;

// Camera: the phone's photo capture, the browser's live stream.
import { nativeCamera } from "./native/camera";
import { webCamera } from "./web/camera";

/** The phone's camera inside the app; the live rear-camera stream in a browser. */
export const cameraPlatform: CameraPlatform = isNative ? nativeCamera : webCamera;

// Status bar and window colour of the phone app shell (theme).
import { nativeStatusBar } from "./native/status-bar";
import { nativeWindowColor } from "./native/window-color";
import { webStatusBar } from "./web/status-bar";

/** The phone's status bar; nothing to style in a browser. */
export const statusBar: StatusBarStyle = isNative ? nativeStatusBar : webStatusBar;
/** The `PrecimoNative` window-colour bridge, used wherever the page finds it. */
export const windowColor: WindowColor = nativeWindowColor;
