import { Capacitor } from "@capacitor/core";
import type { LocaleSource } from "./locale";

export { isCancel } from "./native/cancel";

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

// Offline OCR engine, photo decoding and the on-device text recognizer.
export {
  type DecodedPhoto,
  type DecodePhoto,
  MAX_PHOTO_PIXELS,
  type MeasurePhoto,
  PhotoTooLargeError,
} from "./image-decoding";
export type {
  CreateOcrEngine,
  OcrEngineHandle,
  OcrLayoutBlock,
  OcrLayoutLine,
  OcrParameters,
  OcrRecognition,
  OcrStatusListener,
} from "./ocr";
export type { DeviceTextLine, RecognizeDeviceText } from "./text-recognition";
export { decodePhoto, measurePhoto } from "./web/image-decoding";
export { createOcrEngine } from "./web/ocr";

import { recognizeDeviceText as nativeRecognizeDeviceText } from "./native/text-recognition";
import { recognizeDeviceText as webRecognizeDeviceText } from "./web/text-recognition";
/** The phone's on-device text recognizer; in a browser it always fails. */
export const recognizeDeviceText = isNative ? nativeRecognizeDeviceText : webRecognizeDeviceText;

import { nativeNetwork } from "./native/network";
// Network status (the Instagram action, product lookup).
import type { NetworkStatus } from "./network";
import { webNetwork } from "./web/network";

export { type FakeNetwork, fakeNetwork } from "./fake/network";
export type { NetworkStatus } from "./network";
/** The platform's network status. */
export const networkStatus: NetworkStatus = isNative ? nativeNetwork : webNetwork;
/** True when the device is connected, and when the platform cannot tell. */
export function isOnline(): Promise<boolean> {
  return networkStatus.isOnline();
}

// Barcodes: platform detector, decoding library, live scan.
import type { BarcodePlatform } from "./barcode";
import { nativeBarcode } from "./native/barcode";
import { webBarcode } from "./web/barcode";

export type { BarcodePixels, BarcodePlatform, BarcodeSurface, LiveScanOptions } from "./barcode";
/** Barcode reading: the phone's scanner inside the app, camera and library in a browser. */
export const barcodePlatform: BarcodePlatform = isNative ? nativeBarcode : webBarcode;

// HTTP with a time limit and cancellation (the web view's fetch serves the phone app too).
import type { HttpSend } from "./http";
import { webHttpSend } from "./web/http";

export type { HttpRequest, HttpResponse, HttpSend } from "./http";
/** Sends one HTTP request and reads its whole answer. */
export const httpSend: HttpSend = webHttpSend;

// Camera: the phone's photo capture, the browser's live stream.
import type { CameraPlatform } from "./camera";
import { nativeCamera } from "./native/camera";
import { webCamera } from "./web/camera";

export type { CameraPlatform } from "./camera";
/** The phone's camera inside the app; the live rear-camera stream in a browser. */
export const cameraPlatform: CameraPlatform = isNative ? nativeCamera : webCamera;

// Status bar and window colour of the phone app shell (theme).
import { nativeStatusBar } from "./native/status-bar";
import { nativeWindowColor } from "./native/window-color";
import type { StatusBarStyle } from "./status-bar";
import { webStatusBar } from "./web/status-bar";
import type { WindowColor } from "./window-color";

export type { StatusBarStyle } from "./status-bar";
export type { WindowColor } from "./window-color";
/** The phone's status bar; nothing to style in a browser. */
export const statusBar: StatusBarStyle = isNative ? nativeStatusBar : webStatusBar;
/** The `PrecimoNative` window-colour bridge, used wherever the page finds it. */
export const windowColor: WindowColor = nativeWindowColor;
