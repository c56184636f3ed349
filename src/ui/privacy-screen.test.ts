// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { CONTACT_EMAIL } from "../build-constants";
import { view as privacyScreen } from "./privacy-screen";
import { chooseLanguage } from "./testing/app-root";

afterEach(() => chooseLanguage("pt"));

describe("the privacy page", () => {
  test.each([
    [
      "pt",
      "Política de privacidade do Precimo",
      "9 de outubro de 2026",
      "Voltar",
      "Apagar meus dados",
    ],
    [
      "es",
      "Política de privacidad de Precimo",
      "9 de octubre de 2026",
      "Volver",
      "Borrar mis datos",
    ],
  ] as const)("in %s", (lang, title, date, back, wipe) => {
    chooseLanguage(lang);
    // The screen reads the language while it builds its markup, so the choice has to come before
    // this call.
    document.body.innerHTML = privacyScreen();
    expect(document.querySelector("h1")?.textContent).toBe(title);
    expect(document.body.textContent).toContain(date);
    // Ten numbered sections, then the contact with a mail link.
    expect(document.querySelectorAll("ol.policy > li")).toHaveLength(10);
    // The address sits inside the policy's contact sentence as markup. Finding a real link element
    // shows that the sentence was inserted unescaped.
    const mail = document.querySelector<HTMLAnchorElement>('a[href^="mailto:"]');
    expect(mail?.getAttribute("href")).toBe(`mailto:${CONTACT_EMAIL}`);
    // The erase button is named as the settings screen names it.
    expect(document.body.textContent).toContain(wipe);
    // The button is found by where it leads, not by its words, so the same lookup serves both
    // languages.
    const backButton = document.querySelector<HTMLElement>('[data-nav="sobre"]');
    expect(backButton?.textContent).toBe(back);
  });
});
