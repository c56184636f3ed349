/**
 * Every screen of the app by its name, and the parts of the frame with controls of their own: the
 * tables the composition root registers.
 */

import * as about from "./about-screen";
import type { Screen } from "./actions";
import type { Route } from "./app";
import * as camera from "./camera-screen";
import * as chrome from "./chrome";
import * as history from "./history-screen";
import * as privacy from "./privacy-screen";
import * as purchase from "./purchase-screen";
import * as reading from "./reading-screen";
import * as review from "./review-screen";
import * as shoppingList from "./shopping-list-screen";

export const SCREENS: Readonly<Record<Route, Screen>> = {
  compra: purchase,
  camera,
  lendo: reading,
  revisar: review,
  historico: history,
  lista: shoppingList,
  sobre: about,
  privacidade: privacy,
};

/** The parts of the frame around every screen that own controls. */
export const FRAME: Readonly<Record<string, Pick<Screen, "actions">>> = { header: chrome };
