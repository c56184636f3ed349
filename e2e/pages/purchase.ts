import type { Locator, Page } from "playwright-core";
import { answerNextDialog } from "./dialog";

/** The cart screen and its header. */
export class PurchasePage {
  constructor(readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.page.locator('[data-act="manual"]').waitFor();
  }

  /** Starts typing a price by hand. */
  async typePriceByHand(): Promise<void> {
    await this.page.locator('[data-act="manual"]').click();
    await this.page.locator("#f-name").waitFor();
  }

  cards(): Locator {
    return this.page.locator("article.item");
  }

  card(name: string): Locator {
    return this.cards().filter({ has: this.page.locator(".item-name", { hasText: name }) });
  }

  async names(): Promise<string[]> {
    return this.page.locator(".item-name").allTextContents();
  }

  quantity(card: Locator): Promise<string | null> {
    return card.locator(".qty").textContent();
  }

  itemTotal(card: Locator): Promise<string | null> {
    return card.locator(".item-total").textContent();
  }

  async plus(card: Locator): Promise<void> {
    await card.locator('[data-act="inc"]').click();
  }

  async minus(card: Locator): Promise<void> {
    await card.locator('[data-act="dec"]').click();
  }

  async edit(card: Locator): Promise<void> {
    await card.locator('[data-act="edit"]').click();
    await this.page.locator("#f-name").waitFor();
  }

  /** Removes an item, answering the confirmation; gives the question asked. */
  async remove(card: Locator, answer: boolean): Promise<string> {
    const asked = answerNextDialog(this.page, answer);
    await card.locator('[data-act="remove"]').click();
    return asked;
  }

  /** Finishes the purchase: confirms, then types the store name into its prompt. */
  async finish(store = ""): Promise<void> {
    const answered = answerNextDialog(this.page, true).then(() =>
      answerNextDialog(this.page, true, store),
    );
    await this.page.locator('[data-act="finish"]').click();
    await answered;
  }

  /** Sets the spending limit through its prompt (null cancels); gives the question asked. */
  async setLimit(answer: string | null): Promise<string> {
    const asked = answerNextDialog(this.page, answer !== null, answer ?? "");
    await this.page.locator('.hdr [data-act="budget"]').click();
    return asked;
  }

  total(): Promise<string | null> {
    return this.page.locator("#h-total").textContent();
  }

  saved(): Promise<string | null> {
    return this.page.locator("#h-saved").textContent();
  }

  header(): Locator {
    return this.page.locator(".hdr");
  }

  alert(): Locator {
    return this.page.locator(".content .alert");
  }

  toasts(): Promise<string[]> {
    return this.page.locator(".toast").allTextContents();
  }
}
