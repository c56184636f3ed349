import type { RecognizeDeviceText } from "../text-recognition";

/** Browsers have no on-device text recognizer. */
export const recognizeDeviceText: RecognizeDeviceText = async () => {
  throw new Error("no on-device text recognizer in a browser");
};
