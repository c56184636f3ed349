export { type ExportEnv, exportTripPdf, exportTripToSibling } from "./trip-export";
