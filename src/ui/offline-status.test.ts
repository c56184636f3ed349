// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import type { OfflineProgressMessage } from "../shell/offline-cache";
import { offlineStatusLine, offlineStatusText } from "./offline-status";
import { chooseLanguage } from "./testing/app-root";

/**
 * The total of `complete` messages is left to the caller: `complete` is a separate flag that
 * defaults to false, so 999 of 1000 bytes and a finished build are told apart by the flag and not
 * by the byte counts.
 */
function progress(storedBytes: number, totalBytes: number, complete = false) {
  return {
    type: "offline-progress",
    buildId: "b1",
    storedBytes,
    totalBytes,
    complete,
  } satisfies OfflineProgressMessage;
}

afterEach(() => {
  chooseLanguage("pt");
  vi.unstubAllGlobals();
});

describe("the offline line's text", () => {
  test.each([
    ["pt", progress(45, 100), "Preparando para uso sem internet: 45 %"],
    ["pt", progress(0, 0), "Preparando para uso sem internet: 0 %"],
    // A whole build minus one byte is not ready yet.
    ["pt", progress(999, 1000), "Preparando para uso sem internet: 99 %"],
    ["pt", progress(1000, 1000, true), "Disponível sem internet"],
    ["es", progress(1, 3), "Preparando para usar sin internet: 33 %"],
    ["es", progress(3, 3, true), "Disponible sin internet"],
  ] as const)("%s, %o → %s", (lang, message, text) => {
    chooseLanguage(lang);
    expect(offlineStatusText(message)).toBe(text);
  });
});

describe("the line on the screen", () => {
  test("hidden until the worker speaks, then written in place from its messages", async () => {
    const asked: unknown[] = [];
    // Stands in for the worker by recording what it is sent. The registration below offers it only
    // as `installing`, the first place the code under test looks.
    const worker = { postMessage: (m: unknown) => asked.push(m) };
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { getRegistration: async () => ({ installing: worker }) },
    });
    // Building the markup is also what opens the channel and asks the worker. The line must then
    // be in the document, because later messages find it by its id.
    document.body.innerHTML = offlineStatusLine();
    const line = document.getElementById("about-offline");
    expect(line?.hidden).toBe(true);
    await vi.waitFor(() => expect(asked).toEqual([{ type: "offline-status" }]));

    // A BroadcastChannel does not deliver to the object that posted, so the test speaks through a
    // second one of the same name. The message of another type goes first and must leave no trace;
    // 30 of 60 bytes then reads 50 %.
    const worker2 = new BroadcastChannel("precimo-offline");
    worker2.postMessage({ type: "something else" });
    worker2.postMessage(progress(30, 60));
    await vi.waitFor(() =>
      expect(line?.textContent).toBe("Preparando para uso sem internet: 50 %"),
    );
    expect(line?.hidden).toBe(false);
    worker2.postMessage(progress(60, 60, true));
    await vi.waitFor(() => expect(line?.textContent).toBe("Disponível sem internet"));
    // A screen built afterwards starts from the latest state.
    expect(offlineStatusLine()).toContain("Disponível sem internet");
    worker2.close();
  });
});
