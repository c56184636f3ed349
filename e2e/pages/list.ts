import type { Page } from "playwright-core";
import { unfold } from "./details";
import { answerNextDialog } from "./dialog";

/** The shopping list screen, as the shopper uses it. */
export class ListPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.locator('.tabs [data-nav="lista"]').click();
    await this.page.locator("#list-name").waitFor();
  }

  async addOwn(name: string, categoryLabel?: string): Promise<void> {
    await this.page.locator("#list-name").fill(name);
    if (categoryLabel) await this.page.locator("#list-cat").selectOption({ label: categoryLabel });
    await this.page.locator('[data-act="list-add"]').click();
  }

  /** Opens the suggestion section of a category and picks one name. */
  async addSuggestion(categoryName: string, name: string): Promise<void> {
    const section = this.page.locator("details.sug-group", {
      has: this.page.locator("summary", { hasText: categoryName }),
    });
    await unfold(section);
    await section.locator(`[data-act="list-add-sug"][data-name="${name}"]`).click();
  }

  entry(name: string) {
    return this.page.locator(".list-entry", {
      has: this.page.locator(".list-name", { hasText: new RegExp(`^${name}$`) }),
    });
  }

  async entryNames(): Promise<string[]> {
    return this.page.locator(".list-entry .list-name").allTextContents();
  }

  async groupHeadings(): Promise<string[]> {
    return this.page.locator(".list-group .list-heading").allTextContents();
  }

  async isTicked(name: string): Promise<boolean> {
    return this.entry(name).locator('input[type="checkbox"]').isChecked();
  }

  async tick(name: string): Promise<void> {
    await this.entry(name).locator(".list-name").click();
  }

  /** From an entry straight to the review screen, type the retail price and save to the cart. */
  async buy(name: string, retailPrice: string, savedName?: string): Promise<void> {
    await this.entry(name).locator('[data-act="list-to-cart"]').click();
    await this.page.locator("#f-varejo").fill(retailPrice);
    if (savedName !== undefined) await this.page.locator("#f-name").fill(savedName);
    await this.page.locator('[data-act="save-draft"]').click();
  }

  async clearBought(): Promise<void> {
    await this.page.locator('[data-act="list-clear-bought"]').click();
  }

  /** Clears the whole list, answering the confirmation; returns the question asked. */
  async clearAll(answer: boolean): Promise<string> {
    await this.page.locator('[data-act="list-clear-all"]').click();
    return answerNextDialog(this.page, answer);
  }
}
