import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { NATIVE_PHOTO_REQUEST } from "../camera";
import type { CameraPlatform } from "../types";
import { canStream, openRearStream } from "../web/camera";

async function takePhoto(): Promise<string> {
  const photo = await Camera.getPhoto({
    source: CameraSource.Camera,
    resultType: CameraResultType.DataUrl,
    ...NATIVE_PHOTO_REQUEST,
  });
  if (!photo.dataUrl) throw new Error("the camera returned no photo");
  return photo.dataUrl;
}

export const nativeCamera: CameraPlatform = { takePhoto, canStream, openRearStream };
