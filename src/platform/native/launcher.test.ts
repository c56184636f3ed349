import { afterEach, describe, expect, test, vi } from "vitest";
import { nativeLauncher } from "./launcher";

// Capacitor's AppLauncher replaced by a stand-in that records addresses and answers as told.
const launcher = vi.hoisted(() => ({
  openUrl: (_options: { url: string }): Promise<unknown> => Promise.reject(new Error("unset")),
}));
vi.mock("@capacitor/app-launcher", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/app-launcher")>()),
  AppLauncher: { openUrl: (options: { url: string }) => launcher.openUrl(options) },
}));

describe("URL launcher in the phone app", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.each([
    ["an app handled it", { completed: true }, true],
    ["nothing on the phone handled it", { completed: false }, false],
    ["an answer without the flag", {}, false],
  ])("%s: completed is %s", async (_, answer, completed) => {
    const openUrl = vi.spyOn(launcher, "openUrl").mockResolvedValue(answer);
    const url = "orbela://import?data=eyJ2IjoxfQ";
    await expect(nativeLauncher.launch(url)).resolves.toEqual({ completed });
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  test("a failing launcher rejects", async () => {
    vi.spyOn(launcher, "openUrl").mockRejectedValue(new Error("Must provide a url to open"));
    await expect(nativeLauncher.launch("")).rejects.toThrow("Must provide a url");
  });
});
