// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { update } from "../state";
import type { Screen } from "./actions";
import type { Route } from "./app";
import { registerScreens } from "./dispatch";
import { render } from "./render";
import { FRAME, SCREENS } from "./screens";
import { app, startTestApp, testServices } from "./testing/app-root";

test("the app's screens and frame register: no action name is claimed twice", () => {
  expect(() => registerScreens(SCREENS, testServices(), FRAME)).not.toThrow();
});

test("a screen claiming a name of the frame stops the start", () => {
  // `lista` comes from the table and `registerScreens` walks the table before the frame, so the
  // error names `lista` as owner and the header second.
  const table = { ...SCREENS, lista: { view: () => "", actions: { budget: () => {} } } };
  expect(() => registerScreens(table, testServices(), FRAME)).toThrow(/"budget".*lista.*header/);
});

test("an action name two screens claim stops the start with that name", () => {
  const claims = (name: string): Screen => ({ view: () => "", actions: { [name]: () => {} } });
  // Overriding `lista` after the spread keeps its place among the keys of `SCREENS`, which is why
  // the message must name `compra` before `lista`.
  const table: Record<Route, Screen> = {
    ...SCREENS,
    lista: claims("finish"),
  };
  expect(() => registerScreens(table, testServices())).toThrow(/"finish".*compra.*lista/);
});

test("an action that changes the state twice is drawn once, after it", () => {
  const { services } = startTestApp();
  let drawn = 0;
  const counting: Screen = {
    view: () => {
      drawn += 1;
      return '<button type="button" data-act="twice">+</button>';
    },
    actions: {
      twice: () => {
        update((state) => {
          state.budget = 1000;
        });
        update((state) => {
          state.budget = 2000;
        });
      },
    },
  };
  registerScreens({ ...SCREENS, compra: counting }, services);
  render();
  expect(drawn).toBe(1);
  // `dispatchClick` reaches the handler before its first await, so the redraw is finished when
  // `click()` returns and nothing has to be awaited.
  app().querySelector<HTMLElement>('[data-act="twice"]')?.click();
  // One draw from `render()` plus one for the click; drawing on both updates would give 3. The
  // amount below comes from the second update, 2000 cents.
  expect(drawn).toBe(2);
  expect(app().querySelector(".budget-line")?.textContent).toContain("R$ 20,00");
});
