/** The shopper's language and currency choices, in force at once, for tests with or without a page. */
import { type AppState, appState, resolvePreferences, session } from "../../state";

/** The shopper's choice of language in the settings. */
export function chooseLanguage(lang: "pt" | "es"): void {
  choose({ lang });
}

/** The shopper's choice of currency in the settings. */
export function chooseCurrency(currency: NonNullable<AppState["currency"]>): void {
  choose({ currency });
}

function choose(choice: Pick<AppState, "lang" | "currency">): void {
  Object.assign(appState, choice);
  resolvePreferences(appState, session);
}
