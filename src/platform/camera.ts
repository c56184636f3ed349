/** The phone camera's single photo and the browser's rear-camera stream: what is asked for. */

/** The photo the phone's camera is asked for. */
export const NATIVE_PHOTO_REQUEST = {
  quality: 85,
  /** Pixels. */
  width: 1600,
  correctOrientation: true,
  saveToGallery: false,
} as const;

/** The browser stream: rear camera, ideally 1920 × 1440, no audio. */
export const REAR_STREAM_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: "environment", width: { ideal: 1920 }, height: { ideal: 1440 } },
  audio: false,
};
