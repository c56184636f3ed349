export { restoreAccents } from "./accents";
export type { BoxedReadingOptions } from "./boxed-reading";
export { tagFromBoxedLines } from "./boxed-reading";
export { detectCurrency } from "./currency";
export { decodeScaleBarcode, findScaleBarcode, isValidGtin } from "./gtin";
export {
  BOX_LOOSE_PATTERN,
  BOX_PATTERN,
  CODE_COLON_LINE,
  CODE_LINE,
  FROM_QTY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  ONE_UNIT_LINE,
  PRICE_WORD,
  RETAIL_PATTERN,
  TAKE_PAY_PATTERN,
  TAKE_PAY_SHORT_PATTERN,
  UNIT_REFERENCE_LINE,
  WHOLESALE_PATTERN,
} from "./keywords";
export { mergeTagPasses, PASS_SEPARATOR } from "./merge";
export { cleanName, clipOutsideName, nameScore, nameSimilarity, OUTSIDE_NAME_MAX } from "./names";
export { normalizeText } from "./normalize";
export { LOW_CONF_LIMIT, parseTag } from "./parse-tag";
export type { PriceMatch } from "./patterns";
export {
  CURRENCY_PREFIX,
  DATE_PATTERN,
  PRICE_PATTERN,
  priceMatches,
  TAX_LINE,
  UNIT_WORD,
} from "./patterns";
export { KIND_ORDER, ruleValue } from "./rules";
export type { Box, ScaleCode, Tag, TextLine } from "./types";
export {
  isConsistentTotal,
  PER_KG_MARK,
  parseWeighedLabel,
  TOTAL_MARK,
  WEIGHED_NAME_EXCLUDE,
  WEIGHT_GRAMS,
  WEIGHT_KG,
  WEIGHT_THOUSANDTHS,
  WEIGHT_WORD,
} from "./weighed";
