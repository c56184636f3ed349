import type { Cents } from "../money";
import type { Installment, PriceRule, WeighedInfo } from "../pricing";

/**
 * A rectangle on the image a reader read, as fractions of its width and height
 * (origin top-left). Offline band boxes may fall slightly outside 0..1.
 */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One recognized line, as every reader hands it over. */
export interface TextLine {
  text: string;
  /** Recognizer confidence, 0–100; below 60 the values read from the line are doubtful. */
  conf?: number;
  box?: Box;
  /** A large, highlighted price line. */
  big?: boolean;
}

/** A decoded in-store scale code. */
export interface ScaleCode {
  /** Six digits, leading zeros kept. */
  product: string;
  /** At most two distinct positive candidate totals in Cents, the five-digit reading first. */
  values: Cents[];
}

/** What was read from one shelf tag. */
export interface Tag {
  name: string;
  rules: PriceRule[];
  installment?: Installment;
  ean?: string;
  weighed?: WeighedInfo;
  /** One of the eight currency codes, or "$" for a dollar-sign currency the tag does not name. */
  currency?: string;
  /** Raw texts of the lines set aside while reading, in input order. */
  ignored: string[];
  /** Every input line's text joined with "\n". */
  rawText: string;
}
