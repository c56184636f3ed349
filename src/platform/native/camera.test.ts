import { afterEach, describe, expect, test, vi } from "vitest";
import { nativeCamera } from "./camera";

// Capacitor's Camera replaced by a stand-in that records the request and answers as told.
const camera = vi.hoisted(() => ({
  getPhoto: (_options: unknown): Promise<unknown> => Promise.reject(),
}));
vi.mock("@capacitor/camera", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/camera")>()),
  Camera: { getPhoto: (options: unknown) => camera.getPhoto(options) },
}));

const JPEG_URL = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

describe("photo from the phone's camera", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test("asks for one camera photo as a data URL, JPEG 85, 1600 wide, upright, not kept", async () => {
    const getPhoto = vi.spyOn(camera, "getPhoto").mockResolvedValue({
      dataUrl: JPEG_URL,
      format: "jpeg",
      saved: false,
    });
    await expect(nativeCamera.takePhoto()).resolves.toBe(JPEG_URL);
    expect(getPhoto).toHaveBeenCalledOnce();
    expect(getPhoto.mock.calls[0]?.[0]).toEqual({
      source: "CAMERA",
      resultType: "dataUrl",
      quality: 85,
      width: 1600,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  test("closing the camera rejects with the plug-in's text, which says cancel", async () => {
    // Android and iOS both reject so when the shopper backs out of the camera.
    vi.spyOn(camera, "getPhoto").mockRejectedValue(new Error("User cancelled photos app"));
    const failure = await nativeCamera.takePhoto().catch((error: Error) => error.message);
    expect(String(failure).toLowerCase()).toContain("cancel");
  });

  test.each([
    ["a refused permission", () => Promise.reject(new Error("User denied access to camera"))],
    ["no camera", () => Promise.reject(new Error("Device doesn't have a camera available"))],
    ["an answer without a photo", async () => ({ format: "jpeg", saved: false })],
    ["an empty photo", async () => ({ dataUrl: "", format: "jpeg", saved: false })],
  ])("%s rejects without saying cancel", async (_, answer) => {
    vi.spyOn(camera, "getPhoto").mockImplementation(answer);
    const failure = await nativeCamera.takePhoto().then(
      () => "resolved",
      (error: Error) => error.message,
    );
    expect(failure).not.toBe("resolved");
    expect(failure.toLowerCase()).not.toContain("cancel");
  });
});
