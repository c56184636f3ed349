import type { Page } from "playwright-core";
import { unfold } from "./details";
import { answerNextDialog } from "./dialog";

/** The about screen with its settings, cloud reading and data wipe. */
export class AboutPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.locator('.tabs [data-nav="sobre"]').click();
    await this.page.locator("#s-lang").waitFor();
  }

  async chooseLanguage(value: "" | "pt" | "es"): Promise<void> {
    await this.page.locator("#s-lang").selectOption(value);
  }

  async chooseCurrency(code: string): Promise<void> {
    await this.page.locator("#s-currency").selectOption(code);
  }

  async chooseTheme(value: "black" | "padrao"): Promise<void> {
    await this.page.locator("#s-theme").selectOption(value);
  }

  async saveCloud(enabled: boolean, endpoint: string, key = ""): Promise<void> {
    await unfold(this.page.locator("details.cloud"));
    await this.page.locator("#c-enabled").setChecked(enabled);
    await this.page.locator("#c-endpoint").fill(endpoint);
    await this.page.locator("#c-key").fill(key);
    await this.page.locator('[data-act="save-cloud"]').click();
  }

  /** Wipes the data, answering the confirmation. */
  async wipe(answer: boolean): Promise<string> {
    await this.page.locator('[data-act="wipe"]').click();
    return answerNextDialog(this.page, answer);
  }

  async openPrivacy(): Promise<void> {
    await this.page.locator('[data-nav="privacidade"]').click();
    await this.page.locator(".privacy").waitFor();
  }
}

/** The lines of the message on screen (one at a time; a follow-up is a second line). */
export function toasts(page: Page) {
  return page.locator("#toasts .toast-line").allTextContents();
}
