/**
 * The offline OCR engine as the platform provides it: a Tesseract engine with Portuguese LSTM
 * data, created once. Only the reading folder's engine module talks to it.
 */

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
