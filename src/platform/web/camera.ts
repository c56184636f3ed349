import { REAR_STREAM_CONSTRAINTS } from "../camera";
import type { CameraPlatform } from "../types";

export function canStream(): boolean {
  return typeof globalThis.navigator?.mediaDevices?.getUserMedia === "function";
}

export function openRearStream(): Promise<MediaStream> {
  if (!canStream()) return Promise.reject(new Error("camera capture is not offered here"));
  return navigator.mediaDevices.getUserMedia(REAR_STREAM_CONSTRAINTS);
}

export const webCamera: CameraPlatform = {
  // A browser has no single-photo camera of its own: the camera screen and the picker serve.
  takePhoto: () => Promise.reject(new Error("no phone camera in a browser")),
  canStream,
  openRearStream,
};
