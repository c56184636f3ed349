import type { RecognizeDeviceText } from "../types";

/** Browsers have no on-device text recognizer. */
export const recognizeDeviceText: RecognizeDeviceText = async () => {
  throw new Error("no on-device text recognizer in a browser");
};
