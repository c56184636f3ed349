import type { FileHandOff } from "../types";

export interface FakeFiles extends FileHandOff {
  /** Cache files written, by name: base64 content. */
  cache: Map<string, string>;
  shared: { title: string; dialogTitle: string; files: string[] }[];
  downloads: { fileName: string; bytes: Uint8Array; mimeType: string }[];
  /** Set to make the next calls of that operation reject. */
  failing: Set<"write" | "share" | "download">;
}

/** An in-memory hand-off for tests: records every call, fails on request. */
export function fakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    cache: new Map(),
    shared: [],
    downloads: [],
    failing: new Set(),
    async writeCacheFile(fileName, base64Data) {
      if (fake.failing.has("write")) throw new Error("write refused");
      fake.cache.set(fileName, base64Data);
      return `file:///cache/${fileName}`;
    },
    async shareFiles(options) {
      if (fake.failing.has("share")) throw new Error("share failed");
      fake.shared.push({ ...options, files: [...options.files] });
    },
    async downloadBytes(fileName, bytes, mimeType) {
      if (fake.failing.has("download")) throw new Error("download failed");
      fake.downloads.push({ fileName, bytes: bytes.slice(), mimeType });
    },
  };
  return fake;
}
