/**
 * In-store scale codes: a barcode printed by the store's scale carries the package's total, and
 * one that agrees with the draft turns it into a weighed product.
 */

import type { WeighedInfo } from "../pricing";
import { retailUnitPrice } from "../pricing";
import { decodeScaleBarcode } from "../tagtext";
import type { Draft } from "./types";

/**
 * Takes `code` as the draft's in-store scale code when it decodes as one and its total agrees
 * with the draft (or the draft has no price yet). True when it was taken; the draft is changed
 * in place only then.
 */
export function applyScaleCode(draft: Draft, code: string): boolean {
  const decoded = decodeScaleBarcode(code);
  if (!decoded) return false;
  if (draft.weighed) {
    draft.weighed.storeCode = code;
    if (decoded.values.includes(draft.weighed.total)) draft.weighed.confidence = "alta";
    return true;
  }
  const price = retailUnitPrice(draft.rules);
  let weighed: WeighedInfo;
  if (price !== 0 && decoded.values.includes(price)) {
    weighed = { total: price, storeCode: code, confidence: "alta" };
  } else if (price === 0 && decoded.values[0] !== undefined) {
    weighed = { total: decoded.values[0], storeCode: code, confidence: "baixa" };
  } else {
    // Totals that disagree with the price, or a code whose totals are both zero: the code
    // stays an ordinary product code.
    return false;
  }
  draft.weighed = weighed;
  draft.rules = [{ kind: "varejo", unitPrice: weighed.total, confidence: weighed.confidence }];
  draft.usePromo = false;
  return true;
}
