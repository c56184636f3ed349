import { afterEach, describe, expect, test, vi } from "vitest";
import { nativeFiles } from "./files";

// Capacitor's Filesystem and Share replaced by stand-ins that record calls and answer as told.
const plugins = vi.hoisted(() => ({
  writeFile: (_options: unknown): Promise<unknown> => Promise.reject(new Error("unset")),
  share: (_options: unknown): Promise<unknown> => Promise.reject(new Error("unset")),
}));
vi.mock("@capacitor/filesystem", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/filesystem")>()),
  Filesystem: { writeFile: (options: unknown) => plugins.writeFile(options) },
}));
vi.mock("@capacitor/share", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/share")>()),
  Share: { share: (options: unknown) => plugins.share(options) },
}));

const PDF_BASE64 = "JVBERi0xLjQK";

describe("cache file in the phone app", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test("writes the base64 content into the cache directory and gives the file's address", async () => {
    const writeFile = vi
      .spyOn(plugins, "writeFile")
      .mockResolvedValue({ uri: "file:///data/user/0/app.precimo/cache/compra.pdf" });
    await expect(nativeFiles.writeCacheFile("compra.pdf", PDF_BASE64)).resolves.toBe(
      "file:///data/user/0/app.precimo/cache/compra.pdf",
    );
    // No `encoding`: the plug-in then decodes `data` as base64 and writes the raw bytes.
    expect(writeFile.mock.calls[0]?.[0]).toEqual({
      path: "compra.pdf",
      data: PDF_BASE64,
      directory: "CACHE",
      recursive: false,
    });
  });

  test.each([
    ["../../shared_prefs/CapacitorStorage.xml", "_.._shared_prefs_CapacitorStorage.xml"],
    ["/sdcard/compra.pdf", "_sdcard_compra.pdf"],
    ["", "arquivo"],
  ])("the name %j is written as the plain name %j inside the cache", async (name, plain) => {
    const writeFile = vi.spyOn(plugins, "writeFile").mockResolvedValue({ uri: "file:///c/x" });
    await nativeFiles.writeCacheFile(name, PDF_BASE64);
    expect(writeFile.mock.calls[0]?.[0]).toMatchObject({ path: plain, directory: "CACHE" });
  });

  test("a refused write is passed on", async () => {
    vi.spyOn(plugins, "writeFile").mockRejectedValue(new Error("No space left on device"));
    await expect(nativeFiles.writeCacheFile("compra.pdf", PDF_BASE64)).rejects.toThrow(
      "No space left",
    );
  });
});

describe("share sheet in the phone app", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const options = {
    title: "Exportar PDF",
    dialogTitle: "Exportar PDF",
    files: ["file:///cache/compra.pdf"],
  };

  test("opens the sheet with the title, dialog title and files", async () => {
    const share = vi.spyOn(plugins, "share").mockResolvedValue({ activityType: "com.whatsapp" });
    await expect(nativeFiles.shareFiles(options)).resolves.toBeUndefined();
    expect(share.mock.calls[0]?.[0]).toEqual(options);
  });

  test("the shopper closing the sheet is the share call returning, not a failure", async () => {
    // Android and iOS reject with this text when the sheet is dismissed.
    vi.spyOn(plugins, "share").mockRejectedValue(new Error("Share canceled"));
    await expect(nativeFiles.shareFiles(options)).resolves.toBeUndefined();
  });

  test.each([
    "Can't share while sharing is in progress",
    "only file urls are supported",
    "Error sharing item",
  ])("the plug-in failure %j is passed on", async (text) => {
    vi.spyOn(plugins, "share").mockRejectedValue(new Error(text));
    await expect(nativeFiles.shareFiles(options)).rejects.toThrow(text);
  });

  test("browser downloads are refused in the phone app", async () => {
    await expect(
      nativeFiles.downloadBytes("a.pdf", new Uint8Array([1]), "application/pdf"),
    ).rejects.toThrow();
  });
});
