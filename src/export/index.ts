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
