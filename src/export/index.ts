/**
 * The export folder's front door: the purchase payload for Orbela (file, links, file names) and
 * the PDF summary of a finished purchase.
 */
export {
  bytesToBase64,
  siblingDeepLink,
  siblingExportPayload,
  siblingFileName,
  siblingFileText,
  siblingWebLink,
  tripCurrency,
  tripPdfFileName,
} from "./payload";
export { SIBLING_WEB_LINK_MAX, tripPdfBytes } from "./trip-export";
