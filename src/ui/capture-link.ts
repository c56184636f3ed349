/**
 * The link to the capture flow's module. It is looked up by file so that the shell, the page hook
 * and the photo picker work before that module exists; once it does, its operations are used.
 */
export interface CaptureModule {
  processImage?: (photo: string | Blob) => Promise<void>;
  stopCamera?: () => void;
}

const found = import.meta.glob<CaptureModule>("./capture.ts", { eager: true });

export function captureModule(): CaptureModule | undefined {
  return found["./capture.ts"];
}
