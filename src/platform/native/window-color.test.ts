/*
 * Drives the bridge through a `host` function given in place of the global object, so each case
 * decides what the lookup finds. The cases cover the call itself, the time of the lookup, and the
 * failures that must stay inside `setWindowColor`.
 */
import { describe, expect, test } from "vitest";
import { bridgeWindowColor } from "./window-color";

describe("PrecimoNative window colour bridge", () => {
  test("hands the colour text to the bridge with the bridge as receiver", () => {
    const received: { color: string; self: unknown }[] = [];
    const bridge = {
      setWindowColor(this: unknown, color: string) {
        received.push({ color, self: this });
      },
    };
    bridgeWindowColor(() => ({ PrecimoNative: bridge })).setWindowColor("#B5482A");
    // A Java object injected into a web view only answers calls made on itself.
    expect(received).toEqual([{ color: "#B5482A", self: bridge }]);
  });

  test("looks the bridge up at each call, so one injected later is still used", () => {
    const host: { PrecimoNative?: { setWindowColor: (c: string) => void } } = {};
    const colors: string[] = [];
    const windowColor = bridgeWindowColor(() => host);
    // There is no bridge yet, so this colour is dropped, not queued; the single entry expected
    // below comes from the second call.
    windowColor.setWindowColor("#000000");
    host.PrecimoNative = { setWindowColor: (c) => colors.push(c) };
    windowColor.setWindowColor("#000000");
    expect(colors).toEqual(["#000000"]);
  });

  test.each([
    ["no bridge", {}],
    ["no global object", undefined],
    ["a bridge without the method", { PrecimoNative: {} }],
    ["a method that is not a function", { PrecimoNative: { setWindowColor: "#000" } }],
    [
      "a throwing bridge",
      {
        PrecimoNative: {
          setWindowColor() {
            throw new Error("bridge down");
          },
        },
      },
    ],
    [
      "a throwing lookup",
      {
        // The getter throws while the property is being read, before there is any method to call,
        // so the lookup has to sit inside the `try` as well.
        get PrecimoNative(): never {
          throw new Error("denied");
        },
      },
    ],
  ])("%s changes nothing and never throws", (_, host) => {
    expect(() => bridgeWindowColor(() => host).setWindowColor("#000000")).not.toThrow();
  });

  test("a rejected answer of the bridge is swallowed", async () => {
    let rejected = false;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node emits this event for a rejected promise that nobody handles; listening for it makes a
    // missing `catch` on the bridge's answer visible.
    process.on("unhandledRejection", onUnhandled);
    try {
      bridgeWindowColor(() => ({
        PrecimoNative: {
          setWindowColor: () => {
            rejected = true;
            return Promise.reject(new Error("window gone"));
          },
        },
      })).setWindowColor("#000000");
      // Node reports unhandled rejections once the pending microtasks are done, so a timer turn
      // must pass before the listener is taken off.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    // Shows that the bridge was really called; without this, an empty `unhandled` would prove
    // nothing.
    expect(rejected).toBe(true);
    expect(unhandled).toEqual([]);
  });
});
