import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { recognizeDeviceText } from "./text-recognition";

/**
 * Stand-ins for ML Kit text recognition and the Filesystem plug-in. The cache directory is a
 * map, so the test sees what is written, read and left behind.
 */
const phone = vi.hoisted(() => ({
  cache: new Map<string, string>(),
  calls: [] as string[],
  recognized: [] as string[],
  failing: new Set<"write" | "read" | "delete">(),
  answer: { text: "", blocks: [] } as unknown,
}));
vi.mock("@capacitor/filesystem", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/filesystem")>()),
  Filesystem: {
    async writeFile(options: { path: string; data: string; directory: string; encoding?: string }) {
      phone.calls.push(`write ${options.directory} ${options.path}`);
      if (phone.failing.has("write")) throw new Error("No space left on device");
      if (options.encoding !== undefined) throw new Error("the photo must be written as bytes");
      phone.cache.set(options.path, options.data);
      return { uri: `file:///data/user/0/app.precimo/cache/${options.path}` };
    },
    async deleteFile(options: { path: string; directory: string }) {
      phone.calls.push(`delete ${options.directory} ${options.path}`);
      if (phone.failing.has("delete")) throw new Error("File does not exist");
      phone.cache.delete(options.path);
    },
  },
}));
vi.mock("@capacitor-mlkit/text-recognition", () => ({
  TextRecognition: {
    async processImage({ path }: { path: string }) {
      phone.calls.push(`read ${path}`);
      const name = path.replace("file:///data/user/0/app.precimo/cache/", "");
      phone.recognized.push(phone.cache.get(name) ?? "(no such file)");
      if (phone.failing.has("read")) throw new Error("The image could not be loaded.");
      return phone.answer;
    },
  },
}));

const PHOTO_BASE64 = "/9j/4AAQSkZJRgABAQ==";

describe("on-device text recognition", () => {
  beforeEach(() => {
    phone.cache.clear();
    phone.calls = [];
    phone.recognized = [];
    phone.failing.clear();
  });
  afterEach(() => {
    phone.answer = { text: "", blocks: [] };
  });

  test("reads the photo through a cache file given by its address, then removes the file", async () => {
    await recognizeDeviceText(PHOTO_BASE64);
    expect(phone.recognized).toEqual([PHOTO_BASE64]);
    expect(phone.calls).toHaveLength(3);
    const [write, read, remove] = phone.calls;
    expect(write).toMatch(/^write CACHE \S+\.jpg$/);
    expect(read).toMatch(/^read file:\/\/\/\S+\.jpg$/);
    expect(remove).toBe(write?.replace("write", "delete"));
    expect(phone.cache.size).toBe(0);
  });

  test("lines come in block order, then line order, with their pixel boxes", async () => {
    phone.answer = {
      text: "ARROZ 5KG\nR$ 24,90\nLEVE 3 PAGUE 2",
      blocks: [
        {
          text: "ARROZ 5KG\nR$ 24,90",
          lines: [
            {
              text: "ARROZ 5KG",
              boundingBox: { left: 10, top: 20, right: 300, bottom: 60 },
              cornerPoints: [],
              elements: [],
            },
            {
              text: "R$ 24,90",
              boundingBox: { left: 40, top: 80, right: 500, bottom: 260 },
              elements: [],
            },
          ],
        },
        { text: "LEVE 3 PAGUE 2", lines: [{ text: "LEVE 3 PAGUE 2", elements: [] }] },
      ],
    };
    await expect(recognizeDeviceText(PHOTO_BASE64)).resolves.toEqual([
      { text: "ARROZ 5KG", box: { left: 10, top: 20, right: 300, bottom: 60 } },
      { text: "R$ 24,90", box: { left: 40, top: 80, right: 500, bottom: 260 } },
      { text: "LEVE 3 PAGUE 2" },
    ]);
  });

  test.each([
    ["no blocks", { text: "", blocks: [] }],
    ["a block without lines", { text: "", blocks: [{ text: "" }] }],
    ["an answer without blocks", { text: "" }],
  ])("%s gives no lines", async (_, answer) => {
    phone.answer = answer;
    await expect(recognizeDeviceText(PHOTO_BASE64)).resolves.toEqual([]);
  });

  test("a recognizer failure rejects and still removes the photo", async () => {
    phone.failing.add("read");
    await expect(recognizeDeviceText(PHOTO_BASE64)).rejects.toThrow("could not be loaded");
    expect(phone.cache.size).toBe(0);
  });

  test("a photo that cannot be written rejects without asking the recognizer", async () => {
    phone.failing.add("write");
    await expect(recognizeDeviceText(PHOTO_BASE64)).rejects.toThrow("No space left");
    expect(phone.recognized).toEqual([]);
  });

  test("a failed clean-up does not lose the lines read", async () => {
    phone.answer = { text: "R$ 5,99", blocks: [{ text: "R$ 5,99", lines: [{ text: "R$ 5,99" }] }] };
    phone.failing.add("delete");
    await expect(recognizeDeviceText(PHOTO_BASE64)).resolves.toEqual([{ text: "R$ 5,99" }]);
  });
});
