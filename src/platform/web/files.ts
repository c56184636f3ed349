import { DOWNLOAD_RELEASE_MS } from "../files";
import type { FileHandOff } from "../types";

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available in a browser`));
}

/** Browser downloads through a temporary object address and a clicked download link. */
export const webFiles: FileHandOff = {
  writeCacheFile: () => unavailable("the app cache directory"),
  shareFiles: () => unavailable("the system share sheet"),
  async downloadBytes(fileName, bytes, mimeType) {
    // Copy into a fresh buffer: a view over a larger or shared buffer must not leak its rest.
    const blob = new Blob([bytes.slice()], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download reads the address after the click returns; release it only later.
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
    }
  },
};
