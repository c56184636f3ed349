/** A line found by the phone's on-device text recognizer. */
export interface DeviceTextLine {
  text: string;
  /** Pixels of the upright photo. */
  box?: { left: number; top: number; right: number; bottom: number };
}

/**
 * Reads the text of a photo (base64 file bytes, upright, read with rotation 0) with the phone's
 * recognizer: lines in block order, then line order. Fails where there is no such recognizer.
 */
export type RecognizeDeviceText = (base64: string) => Promise<DeviceTextLine[]>;
