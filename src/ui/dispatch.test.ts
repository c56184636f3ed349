// @vitest-environment happy-dom
import { expect, test } from "vitest";
import type { Screen } from "./actions";
import type { Route } from "./app";
import { registerScreens } from "./dispatch";
import { SCREENS } from "./screens";
import { testServices } from "./testing/app-root";

test("the app's screens register: no action name is claimed twice", () => {
  expect(() => registerScreens(SCREENS, testServices())).not.toThrow();
});

test("an action name two screens claim stops the start with that name", () => {
  const claims = (name: string): Screen => ({ view: () => "", actions: { [name]: () => {} } });
  const table: Record<Route, Screen> = {
    ...SCREENS,
    lista: claims("finish"),
  };
  expect(() => registerScreens(table, testServices())).toThrow(/"finish".*compra.*lista/);
});
