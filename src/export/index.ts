export { tripCurrency } from "./payload";
export { type ExportEnv, exportTripPdf, exportTripToSibling } from "./trip-export";
