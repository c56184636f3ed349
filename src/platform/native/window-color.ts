import type { WindowColor } from "../types";

/** What the phone app shell puts on the page's global object (see README, "Phone app"). */
interface PrecimoNativeBridge {
  setWindowColor?: unknown;
}

/**
 * The `PrecimoNative` bridge, looked up at every call: the shell may inject it after the page
 * started, and a browser has none. A throwing bridge, a rejected answer or a bridge without
 * `setWindowColor` is ignored.
 */
export function bridgeWindowColor(host: () => unknown = () => globalThis): WindowColor {
  return {
    setWindowColor(color) {
      try {
        const bridge = (host() as { PrecimoNative?: PrecimoNativeBridge } | undefined)
          ?.PrecimoNative;
        const call = bridge?.setWindowColor;
        if (typeof call !== "function") return;
        const answer: unknown = call.call(bridge, color);
        if (answer instanceof Promise) answer.catch(() => {});
      } catch {
        // Cosmetic only: the app looks the same apart from the window edge.
      }
    },
  };
}

export const nativeWindowColor: WindowColor = bridgeWindowColor();
