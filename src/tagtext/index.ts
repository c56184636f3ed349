export type { BoxedReadingOptions } from "./boxed-reading";
export { tagFromBoxedLines } from "./boxed-reading";
export { doubtUnseenAmounts } from "./cross-checks";
export { decodeScaleBarcode, isValidGtin } from "./gtin";
export { mergeTagPasses } from "./merge";
export { clipOutsideName, nameSimilarity } from "./names";
export { parseTag } from "./parse-tag";
export { subjectLines } from "./subject";
export type { Box, Tag, TextLine } from "./types";
