import { beforeEach, describe, expect, test } from "vitest";
import { type FakeStore, fakeSecureStore, fakeStorage } from "../platform/testing";
import { appState, onUpdate, STATE_KEY, session, startState, update } from ".";

let storage: FakeStore;
const heard: boolean[] = [];
onUpdate((redraw) => heard.push(redraw));

beforeEach(() => {
  storage = fakeStorage();
  startState({ storage, secureStore: fakeSecureStore() }, "es-CL");
  heard.length = 0;
});

describe("update", () => {
  test("a change of the record is saved and heard; the result says it is stored", () => {
    expect(update((state) => state.cart.push(item("a1")))).toBe(true);
    expect(JSON.parse(storage.data.get(STATE_KEY) ?? "{}").cart).toHaveLength(1);
    expect(heard).toEqual([true]);
  });

  test("a change of the session alone writes nothing", () => {
    update((_state, live) => {
      live.route = "lista";
    });
    expect(session.route).toBe("lista");
    expect(storage.writes).toBe(0);
    expect(heard).toEqual([true]);
  });

  test("a change shown in place is heard without a redraw", () => {
    update(
      (_state, live) => {
        live.progress = "…";
      },
      { notify: false },
    );
    expect(heard).toEqual([false]);
  });

  test("a refused save reports false and is stored by the next change", () => {
    storage.refuseWrites = true;
    expect(update((state) => state.cart.push(item("a1")))).toBe(false);
    storage.refuseWrites = false;
    // Nothing changes this time, but the save still owed is made.
    expect(update(() => {})).toBe(true);
    expect(JSON.parse(storage.data.get(STATE_KEY) ?? "{}").cart).toHaveLength(1);
  });

  test.each([
    [{}, "es", "CLP"],
    [{ lang: "pt" as const }, "pt", "BRL"],
    [{ currency: "PEN" as const }, "es", "PEN"],
  ])("with the choices %j the session speaks %s in %s", (choices, language, currency) => {
    update((state) => Object.assign(state, choices));
    expect(session).toMatchObject({ language, currency });
    expect(appState).toMatchObject(choices);
  });
});

function item(id: string) {
  return {
    id,
    name: "Arroz",
    rules: [{ kind: "varejo" as const, unitPrice: 2490 }],
    qty: 1,
    usePromo: true,
    addedAt: 1,
  };
}
