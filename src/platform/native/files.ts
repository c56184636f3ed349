import { plainFileName } from "../files";
import type { FileHandOff } from "../types";
import { isCancel } from "./cancel";

// The plug-ins are loaded on first use: a browser never needs them.
const filesystem = () => import("@capacitor/filesystem");
const share = () => import("@capacitor/share");

/** The phone's cache directory (Capacitor Filesystem) and system share sheet (Capacitor Share). */
export const nativeFiles: FileHandOff = {
  async writeCacheFile(fileName, base64Data) {
    const { Directory, Filesystem } = await filesystem();
    // No encoding option: the plug-in then takes `data` as base64 and writes the raw bytes.
    const { uri } = await Filesystem.writeFile({
      path: plainFileName(fileName),
      data: base64Data,
      directory: Directory.Cache,
      recursive: false,
    });
    return uri;
  },
  async shareFiles({ title, dialogTitle, files }) {
    const { Share } = await share();
    try {
      await Share.share({ title, dialogTitle, files });
    } catch (error) {
      // Closing the sheet: the file was made and offered, so that is the share call returning,
      // not a failure.
      if (!isCancel(error)) throw error;
    }
  },
  downloadBytes: () => Promise.reject(new Error("browser downloads are not used in the phone app")),
};
