/**
 * The builders of the `Services` record for the app: the browser's adapters and the phone app's.
 * The composition root calls one of them once (`appServices` picks by where the page runs);
 * Node tools build their own record in the reading folder.
 */
import { Capacitor } from "@capacitor/core";
import { PRODUCT_DATABASE_URL_DEFAULT } from "../build-constants";
import { nativeBarcode } from "./native/barcode";
import { nativeCamera } from "./native/camera";
import { nativeFiles } from "./native/files";
import { nativeLauncher } from "./native/launcher";
import { nativeLocale } from "./native/locale";
import { nativeNetwork } from "./native/network";
import { nativeSecureStore } from "./native/secure-store";
import { nativeStatusBar } from "./native/status-bar";
import { nativeStorage } from "./native/storage";
import { recognizeDeviceText as nativeRecognizeDeviceText } from "./native/text-recognition";
import { nativeWindowColor } from "./native/window-color";
import type { CreateNeuralReader, PlatformServices, Services } from "./types";
import { webBarcode } from "./web/barcode";
import { webCamera } from "./web/camera";
import { webFiles } from "./web/files";
import { webHttpSend } from "./web/http";
import { decodePhoto, measurePhoto } from "./web/image-decoding";
import { webLauncher } from "./web/launcher";
import { webLocale } from "./web/locale";
import { webNetwork } from "./web/network";
import { createOcrEngine } from "./web/ocr";
import { webSecureStore } from "./web/secure-store";
import { webStatusBar } from "./web/status-bar";
import { webStorage } from "./web/storage";
import { recognizeDeviceText as webRecognizeDeviceText } from "./web/text-recognition";

/**
 * What the browser and the phone's web view share: HTTP and fetch (the web view's serve the
 * phone app too), photo decoding, the OCR engine and the window-colour bridge, used wherever
 * the page finds it.
 */
const pageServices = {
  http: webHttpSend,
  fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
  windowColor: nativeWindowColor,
  decodePhoto,
  measurePhoto,
  createOcrEngine,
  productDatabaseUrl: PRODUCT_DATABASE_URL_DEFAULT,
};

/** The platform's services in a browser. */
function browserPlatform(): PlatformServices {
  return {
    ...pageServices,
    isNative: false,
    storage: webStorage,
    secureStore: webSecureStore,
    locale: webLocale,
    files: webFiles,
    launcher: webLauncher,
    camera: webCamera,
    barcode: webBarcode,
    network: webNetwork,
    statusBar: webStatusBar,
    recognizeDeviceText: webRecognizeDeviceText,
  };
}

/** The platform's services inside the phone app shell. */
function nativePlatform(): PlatformServices {
  return {
    ...pageServices,
    isNative: true,
    storage: nativeStorage,
    secureStore: nativeSecureStore,
    locale: nativeLocale,
    files: nativeFiles,
    launcher: nativeLauncher,
    camera: nativeCamera,
    barcode: nativeBarcode,
    network: nativeNetwork,
    statusBar: nativeStatusBar,
    recognizeDeviceText: nativeRecognizeDeviceText,
  };
}

/** The platform's services of the setting the page runs in: the phone app shell or a browser. */
export function platformServices(native: boolean = Capacitor.isNativePlatform()): PlatformServices {
  return native ? nativePlatform() : browserPlatform();
}

/** The services in a browser, with the neural reader handed in. */
export function browserServices(createNeuralReader: CreateNeuralReader): Services {
  return { ...browserPlatform(), createNeuralReader };
}

/** The services inside the phone app shell, with the neural reader handed in. */
export function nativeServices(createNeuralReader: CreateNeuralReader): Services {
  return { ...nativePlatform(), createNeuralReader };
}

/**
 * The services of the setting the page runs in, with the neural reader handed in (its worker
 * is the reading folder's).
 */
export function appServices(
  createNeuralReader: CreateNeuralReader,
  native: boolean = Capacitor.isNativePlatform(),
): Services {
  return { ...platformServices(native), createNeuralReader };
}
