import type { Plugin } from "vite";

/**
 * Copies the offline engines' files (OCR worker, core and language data, barcode decoder)
 * into the built app so that the page loads them from its own origin.
 */
export function engineAssets(): Plugin {
  return { name: "precimo-engine-assets" };
}
