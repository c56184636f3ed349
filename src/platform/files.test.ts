// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { DOWNLOAD_RELEASE_MS, plainFileName } from "./files";
import { webFiles } from "./web/files";

describe("plainFileName", () => {
  test.each([
    ["compra-2025-12-31-ab12cd.pdf", "compra-2025-12-31-ab12cd.pdf"],
    ["compra-2025-12-31-ab12cd.orbela.json", "compra-2025-12-31-ab12cd.orbela.json"],
    ["../../etc/passwd", "_.._etc_passwd"],
    ["a/b\\c", "a_b_c"],
    [".hidden", "hidden"],
    ["", "arquivo"],
    ["ção.pdf", "__o.pdf"],
  ])("%j → %j", (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });
});

describe("web download", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test("clicks a hidden download link and releases the address only after the delay", async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:precimo/1";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => revoked.push(url));
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });

    await webFiles.downloadBytes(
      "compra.pdf",
      Uint8Array.from([37, 80, 68, 70]),
      "application/pdf",
    );

    expect(clicked).toEqual([{ href: "blob:precimo/1", download: "compra.pdf" }]);
    expect(created[0]?.type).toBe("application/pdf");
    expect(new Uint8Array(await (created[0] as Blob).arrayBuffer())).toEqual(
      Uint8Array.from([37, 80, 68, 70]),
    );
    expect(document.querySelectorAll("a").length).toBe(0);
    vi.advanceTimersByTime(DOWNLOAD_RELEASE_MS - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:precimo/1"]);
  });

  test("the browser has no cache directory or share sheet: those calls reject", async () => {
    await expect(webFiles.writeCacheFile("a", "")).rejects.toThrow();
    await expect(webFiles.shareFiles({ title: "", dialogTitle: "", files: [] })).rejects.toThrow();
  });
});
