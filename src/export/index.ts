export {
  base64Url,
  bytesToBase64,
  localDate,
  type SiblingExportPayload,
  type SiblingItem,
  type SiblingTrip,
  siblingCompactText,
  siblingDeepLink,
  siblingExportPayload,
  siblingFileName,
  siblingFileText,
  siblingWebLink,
  tripPdfFileName,
} from "./payload";
export { buildPdf, PDF_LINES_PER_PAGE, pdfSafeText, pdfString } from "./pdf";
export {
  type ExportEnv,
  exportTripPdf,
  exportTripToSibling,
  firstChars,
  type HandOffResult,
  numericDate,
  PDF_TITLE,
  saveOrShareFile,
  tripPdfLines,
  unitWord,
} from "./trip-export";
