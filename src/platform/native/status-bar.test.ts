import { Style } from "@capacitor/status-bar";
import { describe, expect, test } from "vitest";
import { nativeStatusBarFrom } from "./status-bar";

/** A stand-in for Capacitor's StatusBar plug-in: records each style and answers as told. */
function standInStatusBar(answer: "ok" | "refuse") {
  const styles: string[] = [];
  let loads = 0;
  const statusBar = nativeStatusBarFrom(async () => {
    loads++;
    return {
      Style,
      StatusBar: {
        async setStyle({ style }) {
          // Recorded before the refusal, so a refused request can be told from one never made.
          styles.push(style);
          if (answer === "refuse") throw new Error("StatusBar not implemented on this platform");
        },
      },
    };
  });
  // `loads` is a function because a plain number would be copied here while still 0.
  return { statusBar, styles, loads: () => loads };
}

describe("status bar in the phone app", () => {
  test("asks the plug-in for its Dark style (light content), loading it only when used", async () => {
    const stand = standInStatusBar("ok");
    expect(stand.loads()).toBe(0);
    await stand.statusBar.setDarkStyle();
    expect(stand.styles).toEqual(["DARK"]);
    expect(stand.loads()).toBe(1);
  });

  test("a refusal of the plug-in reaches the caller as a rejection, not as a throw", async () => {
    const stand = standInStatusBar("refuse");
    // Called outside `expect`, so a synchronous throw would fail the test right here.
    const pending = stand.statusBar.setDarkStyle();
    await expect(pending).rejects.toThrow("not implemented");
    expect(stand.styles).toEqual(["DARK"]);
  });

  test("a plug-in that cannot be loaded rejects too", async () => {
    const statusBar = nativeStatusBarFrom(() => Promise.reject(new Error("chunk failed")));
    await expect(statusBar.setDarkStyle()).rejects.toThrow("chunk failed");
  });
});
