/*
 * Checks how the phone app's locale reads the global `navigator`, which is replaced before each
 * reading and put back after each test so that no case sees another's values.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { nativeLocale } from "./locale";

// The phone app's web view hands the phone's language list to the page's navigator.
describe("preferred languages in the phone app", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Entries that are not non-empty text are dropped: `["", 42, "es-AR"]` leaves just `es-AR`. A
  // bare string in place of the list gives an empty list.
  test.each([
    [{ languages: ["es-CL", "es", "pt-BR"], language: "es-CL" }, ["es-CL", "es", "pt-BR"], "es-CL"],
    [{ languages: [], language: "pt-BR" }, [], "pt-BR"],
    [{ languages: ["", 42, "es-AR"], language: "" }, ["es-AR"], undefined],
    [{ languages: "es-CL", language: undefined }, [], undefined],
    [{}, [], undefined],
  ])("navigator %j gives %j and %j", (navigator, languages, language) => {
    vi.stubGlobal("navigator", navigator);
    expect(nativeLocale.preferredLanguages()).toEqual(languages);
    expect(nativeLocale.language()).toBe(language);
  });

  test("no navigator at all: nothing to tell", () => {
    vi.stubGlobal("navigator", undefined);
    expect(nativeLocale.preferredLanguages()).toEqual([]);
    expect(nativeLocale.language()).toBeUndefined();
  });
});
