/**
 * Camera capability: the phone's single-photo capture inside the app, and in a browser a live
 * rear-camera stream for the camera screen.
 */
export interface CameraPlatform {
  /**
   * The phone's camera takes one photo: a JPEG data URL, upright. Rejects when the user closes
   * the camera (the failure's text then contains "cancel") or when the camera fails.
   */
  takePhoto(): Promise<string>;
  /** True when a live stream can be asked for here. */
  canStream(): boolean;
  /** The rear-camera stream, video only. Rejects when refused or when there is no camera. */
  openRearStream(): Promise<MediaStream>;
}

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
