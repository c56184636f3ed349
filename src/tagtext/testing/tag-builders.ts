/** Test builders for the tag parser's tests: recognized lines, lines with boxes, and offers. */
import type { PriceRule } from "../../pricing";
import type { TextLine } from "../types";

export const lines = (...texts: string[]): TextLine[] => texts.map((text) => ({ text }));

/** A line whose box spans the given fractions of the photo. */
export const at = (
  text: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  big?: boolean,
): TextLine => (big ? { text, box: { x0, y0, x1, y1 }, big } : { text, box: { x0, y0, x1, y1 } });

export const varejo = (unitPrice: number, confidence: "alta" | "baixa" = "alta"): PriceRule => ({
  kind: "varejo",
  unitPrice,
  confidence,
});
export const apartir = (
  minQty: number,
  unitPrice: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "apartir",
  minQty,
  unitPrice,
  confidence,
});
export const caixa = (
  size: number,
  boxPrice: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "caixa",
  size,
  boxPrice,
  confidence,
});
export const levepague = (
  take: number,
  pay: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "levepague",
  take,
  pay,
  confidence,
});
export const npor = (
  qty: number,
  groupPrice: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "npor",
  qty,
  groupPrice,
  confidence,
});
