import type { DeviceTextLine, RecognizeDeviceText } from "../types";

/**
 * ML Kit text recognition. The plug-in reads a file, so the photo is written to the app's
 * cache folder for the reading and removed afterwards.
 */
export const recognizeDeviceText: RecognizeDeviceText = async (base64) => {
  const [{ TextRecognition }, { Filesystem, Directory }] = await Promise.all([
    import("@capacitor-mlkit/text-recognition"),
    import("@capacitor/filesystem"),
  ]);
  const path = `precimo-read-${Date.now()}.jpg`;
  const written = await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache });
  try {
    const result = await TextRecognition.processImage({ path: written.uri });
    const lines: DeviceTextLine[] = [];
    for (const block of result.blocks ?? []) {
      for (const line of block.lines ?? []) {
        const box = line.boundingBox;
        lines.push(box ? { text: line.text ?? "", box: { ...box } } : { text: line.text ?? "" });
      }
    }
    return lines;
  } finally {
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
  }
};
