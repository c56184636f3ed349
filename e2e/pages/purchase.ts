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
    await card.locator('[data-act="remove"]').click();
    return answerNextDialog(this.page, answer);
  }

  /** Sets the spending limit through its dialog (null cancels); gives the question asked. */
  async setLimit(answer: string | null): Promise<string> {
    await this.page.locator('.hdr [data-act="budget"]').click();
    return answerNextDialog(this.page, answer !== null, answer ?? "");
  }

  /** Finishes the purchase, typing the store's name in its dialog (null cancels the finish). */
  async finish(store: string | null): Promise<string> {
    await this.page.locator('[data-act="finish"]').click();
    return answerNextDialog(this.page, store !== null, store ?? "");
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

  /** The lines of the message on screen (one message at a time; a follow-up is a second line). */
  toasts(): Promise<string[]> {
    return this.page.locator("#toasts .toast-line").allTextContents();
  }
}
