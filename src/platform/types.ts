/**
 * The platform's interfaces: every capability the app reaches outside itself (storage, the
 * secure store, the device's languages, files, the URL launcher, the camera, barcodes, the
 * network, the phone's status bar and window colour, the OCR engine, the neural text reader, the
 * phone's text recognizer, photo decoding and HTTP), the `Services` record that carries one
 * implementation of each, and the neural models' fixed facts the interfaces are shaped by.
 * Importing from here loads no adapter, so pure code can name these types without the browser's
 * or the phone's implementations.
 *
 * This file also compiles without the DOM's types (the check of the pure folders): the few web
 * types it names are reached through `WebType` below.
 */
import type { RgbaImage } from "../imaging";
import type { TextLine } from "../tagtext";

/** The model files' names and the recognizer's strip height: constants, no adapter. */
export { NEURAL_FILES, RECOGNIZER_STRIP_HEIGHT } from "./neural";

/**
 * The instance type of a class the web platform declares globally (`AbortSignal`,
 * `MediaStream`, `HTMLCanvasElement`), or `never` where the DOM's declarations are absent.
 */
type WebType<Name extends string> =
  typeof globalThis extends Record<Name, { prototype: infer T }> ? T : never;

/** The web platform's `fetch`, or `never` where the DOM's declarations are absent. */
export type Fetch = typeof globalThis extends { fetch: infer F } ? F : never;

// ---- storage --------------------------------------------------------------------------------

/**
 * The local key-value storage of the web view: text values under text keys. Every call is
 * synchronous, so a save is complete before the action that made it goes on.
 *
 * `getItem` gives null for a missing key. `setItem` and `removeItem` throw when the store
 * refuses the write (storage full, private mode, unavailable); callers turn that into a message.
 * `keys` throws when the store cannot be read.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key the store holds now, in no particular order. */
  keys(): string[];
}

/**
 * Protected storage for the app's one secret: the cloud reader's key. It never goes into the
 * plain record. Every operation is asynchronous (a plug-in call or WebCrypto).
 *
 * `read` gives the empty text when there is no entry or it cannot be read; `write` and `remove`
 * reject when the store refuses, so the caller can keep the key in memory only.
 */
export interface SecureStore {
  read(): Promise<string>;
  write(secret: string): Promise<void>;
  remove(): Promise<void>;
}

// ---- locale ---------------------------------------------------------------------------------

/** The device's language preferences, most preferred first. */
export interface LocaleSource {
  /** The preferred languages as BCP 47 tags; empty when the platform cannot tell. */
  preferredLanguages(): readonly string[];
  /** The platform's language, or undefined when unavailable. */
  language(): string | undefined;
}

// ---- files and addresses --------------------------------------------------------------------

/**
 * File hand-off: how a finished file reaches the shopper. Inside the phone app the file is
 * written into the app's cache directory and offered through the system share sheet; in a
 * browser it is downloaded. Each setting implements the half it can do; the other half rejects.
 */
export interface FileHandOff {
  /**
   * Writes a file of that name into the app's cache directory, replacing one of the same name.
   * `base64Data` is the content as standard base64 text. Resolves to the written file's address.
   */
  writeCacheFile(fileName: string, base64Data: string): Promise<string>;
  /** Opens the system share sheet for the files; resolves when the share call returns. */
  shareFiles(options: { title: string; dialogTitle: string; files: string[] }): Promise<void>;
  /**
   * Starts a browser download of the bytes under that name and media type; the temporary
   * object address is released `DOWNLOAD_RELEASE_MS` later.
   */
  downloadBytes(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/**
 * Opening addresses outside the app: the phone's URL launcher, which reports whether some app
 * handled the address, and a new browser window.
 */
export interface UrlLauncher {
  /**
   * Hands the address to the platform. `completed` is false when nothing on the device handled
   * it (for instance a deep link of an app that is not installed). Rejects when the launcher
   * itself fails.
   */
  launch(url: string): Promise<{ completed: boolean }>;
  /** Opens the address in a new browser window without opener and without referrer. */
  openWindow(url: string): void;
}

// ---- camera ---------------------------------------------------------------------------------

/**
 * Camera capability: the phone's single-photo capture inside the app, and in a browser a live
 * rear-camera stream for the camera screen.
 */
export interface CameraPlatform {
  /**
   * The phone's camera takes one photo: a JPEG data URL, upright. Rejects when the user closes
   * the camera (the failure's text then contains "cancel") or when the camera fails.
   */
  takePhoto(): Promise<string>;
  /** True when a live stream can be asked for here. */
  canStream(): boolean;
  /** The rear-camera stream, video only. Rejects when refused or when there is no camera. */
  openRearStream(): Promise<WebType<"MediaStream">>;
}

// ---- barcodes -------------------------------------------------------------------------------
// The platform's built-in detector, the decoding library for still pixels, and the live scan
// (the phone's scanner inside the app, the camera and the library in a browser). Each gives the
// raw text of the codes it finds; validation is the caller's.

/** RGBA pixels, 4 bytes per pixel, rows top first with no padding; sizes in pixels. */
export interface BarcodePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * A 2-D drawing surface holding a photo (a canvas in a page, an offscreen canvas, or a stand-in
 * in tests). Only its size and its pixels are read.
 */
export interface BarcodeSurface {
  readonly width: number;
  readonly height: number;
  getContext(
    contextId: "2d",
  ): { getImageData(sx: number, sy: number, sw: number, sh: number): BarcodePixels } | null;
}

export interface LiveScanOptions {
  /** Ends the scan early, with no code, and releases the camera. */
  signal?: WebType<"AbortSignal">;
}

export interface BarcodePlatform {
  /**
   * Codes the platform's built-in detector reports on the surface for EAN-13, EAN-8 and UPC-A,
   * in its order; null when the platform offers no detector. Rejects when the detector fails.
   */
  detectOnSurface(surface: BarcodeSurface): Promise<string[] | null>;
  /** Codes the decoding library finds in still pixels, in its order. Rejects on failure. */
  decodePixels(pixels: BarcodePixels): Promise<string[]>;
  /**
   * One code read live from a camera, or undefined when scanning is not supported, permission
   * was refused, no code came back or the scan was ended. Rejects when the scanner, the
   * decoding library or the camera fails.
   */
  scanLive(options?: LiveScanOptions): Promise<string | undefined>;
}

// ---- network --------------------------------------------------------------------------------

/** Whether the device has a network connection right now. */
export interface NetworkStatus {
  /** True when connected, and also when the platform cannot tell. */
  isOnline(): Promise<boolean>;
}

/** An HTTP request with a time limit and cancellation (product lookup). */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Cancels the request from outside. */
  signal?: WebType<"AbortSignal">;
  /** Cancels the request after this many ms, the answer's body included; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body as text. */
  body: string;
}

/**
 * Sends one request and reads its whole answer. Any status is an answer; a network failure,
 * the time limit or a cancellation rejects.
 */
export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;

// ---- phone app shell ------------------------------------------------------------------------

/**
 * The phone's status bar. Both themes put a dark header (black or terracotta) under it, so it
 * always shows light content.
 */
export interface StatusBarStyle {
  /** Light status-bar content. Rejects when the platform refuses; callers ignore that. */
  setDarkStyle(): Promise<void>;
}

/**
 * The colour of the app's window behind the page (system bars and the area the page does not
 * cover). Inside the phone app shell it goes through the shell's bridge object `PrecimoNative`.
 */
export interface WindowColor {
  /**
   * Hands a colour text such as "#000000" to the bridge when the page has one. Never throws:
   * the window colour is cosmetic, so a missing or failing bridge changes nothing.
   */
  setWindowColor(color: string): void;
}

// ---- photos ---------------------------------------------------------------------------------

/** A photo decoded upright and scaled down to fit the asked size. */
export interface DecodedPhoto {
  rgba: RgbaImage;
  /**
   * The 2-D drawing surface holding the scaled photo (browser and phone), for decoders that
   * read a canvas; null where there is none (Node).
   */
  surface: WebType<"HTMLCanvasElement"> | null;
}

/**
 * Decodes image file bytes, applies the orientation recorded in the file (EXIF), and scales
 * the result so that its longer side is at most `maxSide` pixels (never enlarged). Fails when
 * the bytes are not a decodable image, and with `PhotoTooLargeError`, before decoding, when the
 * image has more than `MAX_PHOTO_PIXELS`.
 */
export type DecodePhoto = (
  bytes: Uint8Array,
  mediaType: string,
  maxSide: number,
) => Promise<DecodedPhoto>;

/**
 * The natural (upright) size of an image file, in pixels. Fails when it cannot be decoded, and
 * with `PhotoTooLargeError` when it has more than `MAX_PHOTO_PIXELS`.
 */
export type MeasurePhoto = (
  bytes: Uint8Array,
  mediaType: string,
) => Promise<{ width: number; height: number }>;

/** A line found by the phone's on-device text recognizer. */
export interface DeviceTextLine {
  text: string;
  /** Pixels of the upright photo. */
  box?: { left: number; top: number; right: number; bottom: number };
}

/**
 * Reads the text of a photo (base64 file bytes, upright, read with rotation 0) with the phone's
 * recognizer: lines in block order, then line order. Fails where there is no such recognizer.
 */
export type RecognizeDeviceText = (base64: string) => Promise<DeviceTextLine[]>;

// ---- offline OCR engine ---------------------------------------------------------------------
// A Tesseract engine with Portuguese LSTM data, created once. Only the reading folder's engine
// module talks to it.

/** A box in pixels of the image that was recognized. */
export interface OcrPixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrLayoutLine {
  text?: string | null;
  /** 0..100 */
  confidence?: number | null;
  bbox?: OcrPixelBox | null;
}

export interface OcrLayoutParagraph {
  lines?: OcrLayoutLine[] | null;
}

export interface OcrLayoutBlock {
  paragraphs?: OcrLayoutParagraph[] | null;
}

/** What one recognition gives: the whole text, its mean confidence and, on request, the layout. */
export interface OcrRecognition {
  text?: string | null;
  /** Mean confidence of the page, 0..100. */
  confidence?: number | null;
  blocks?: OcrLayoutBlock[] | null;
}

/** Engine parameters that stay in force until changed. Values are decimal texts. */
export interface OcrParameters {
  tessedit_pageseg_mode?: string;
  tessedit_char_whitelist?: string;
}

export interface OcrEngineHandle {
  setParameters(params: OcrParameters): Promise<void>;
  /** Recognizes one image file (the reader hands 24-bit BMP files). */
  recognize(image: Uint8Array, layout: boolean): Promise<OcrRecognition>;
  /** Frees the engine. The app never calls it; command-line tools do before exiting. */
  terminate(): Promise<void>;
}

/** Engine status while it loads: the engine's own status word and a fraction 0..1. */
export type OcrStatusListener = (status: string, progress: number) => void;

export type CreateOcrEngine = (onStatus?: OcrStatusListener) => Promise<OcrEngineHandle>;

// ---- neural text reader ---------------------------------------------------------------------
// A PP-OCR text detector and recognizer run by ONNX Runtime. Only the reading folder's neural
// engine module talks to them.

/** The recognizer's output for a batch: `count × steps × classes` probabilities. */
export interface RecognizerScores {
  data: Float32Array;
  steps: number;
  classes: number;
}

export interface NeuralSessions {
  /** The detector's probability map (`height × width`) for a `3 × height × width` image. */
  detect(image: Float32Array, width: number, height: number): Promise<Float32Array>;
  /** Character probabilities for `count` strips of `3 × 48 × width`, packed one after another. */
  recognize(strips: Float32Array, count: number, width: number): Promise<RecognizerScores>;
  /** The recognizer's keys file: one character a line. */
  keys: string;
  /**
   * Strips of about the same width recognized in one run, at most: batches pay off on the
   * native runtime, while the WebAssembly one is faster with one strip a run.
   */
  maxBatch: number;
  /** Frees both models. */
  release(): Promise<void>;
}

/** One more copy of the recognizer, run elsewhere (another worker) to share a photo's strips. */
export interface RecognizerHelper {
  recognize: NeuralSessions["recognize"];
  release(): Promise<void>;
}

/** Share of the model files downloaded so far, 0..1. */
export type DownloadListener = (fraction: number) => void;

export type CreateNeuralSessions = (onDownload?: DownloadListener) => Promise<NeuralSessions>;

/**
 * The neural text reader as the page sees it: the models with the pixel work around them, in a
 * worker in the browser, in the process for Node tools.
 */
export interface NeuralReader {
  /** The photo's text lines; fails when the models cannot run. */
  readLines(photo: RgbaImage): Promise<TextLine[]>;
  /** Frees the models (and the worker). */
  close(): Promise<void>;
}

export type CreateNeuralReader = (onDownload?: DownloadListener) => Promise<NeuralReader>;

// ---- the services record --------------------------------------------------------------------

/**
 * One implementation of every capability the app uses, built once for the setting it runs in
 * (browser, phone app, Node) and handed to the code that needs it. Tests hand in stand-ins
 * through the same record.
 */
export interface Services {
  /** True inside the phone app shell, false in a browser and in Node. */
  isNative: boolean;
  /** The local key-value storage (the record and the theme entry). */
  storage: KeyValueStore;
  /** Protected storage for the cloud key. */
  secureStore: SecureStore;
  /** The device's preferred languages. */
  locale: LocaleSource;
  /** Cache file, share sheet (phone app) and downloads (browser). */
  files: FileHandOff;
  /** The URL launcher and new browser windows. */
  launcher: UrlLauncher;
  /** The phone's camera inside the app; the live rear-camera stream in a browser. */
  camera: CameraPlatform;
  /** Barcode reading: the phone's scanner inside the app, camera and library in a browser. */
  barcode: BarcodePlatform;
  network: NetworkStatus;
  /** HTTP with a time limit and cancellation (the product lookup). */
  http: HttpSend;
  /** The platform's fetch, as the cloud reader and the photo loader use it. */
  fetch: Fetch;
  statusBar: StatusBarStyle;
  windowColor: WindowColor;
  decodePhoto: DecodePhoto;
  measurePhoto: MeasurePhoto;
  /** The phone's on-device text recognizer; elsewhere it always fails. */
  recognizeDeviceText: RecognizeDeviceText;
  createOcrEngine: CreateOcrEngine;
  createNeuralReader: CreateNeuralReader;
  /** Base address of the public product database. */
  productDatabaseUrl: string;
}

/** The services the platform builds on its own: all but the neural reader, whose worker the reading folder owns. */
export type PlatformServices = Omit<Services, "createNeuralReader">;
