import type { Locator, Page } from "playwright-core";

/** The review form: the shopper checks and corrects what was read, then saves. */
export class ReviewPage {
  constructor(readonly page: Page) {}

  title(): Promise<string | null> {
    return this.page.locator(".content h1").textContent();
  }

  async name(text: string): Promise<void> {
    await this.page.locator("#f-name").fill(text);
  }

  /** Types the retail price key by key, as the shopper does. */
  async retail(text: string): Promise<void> {
    const field = this.page.locator("#f-varejo");
    await field.fill("");
    await field.pressSequentially(text);
  }

  async quantity(text: string): Promise<void> {
    await this.page.locator("#f-qty").fill(text);
  }

  async addPromotion(): Promise<void> {
    await this.page.locator('[data-act="add-rule"]').click();
  }

  promotionRow(index: number): Locator {
    return this.page.locator(".rule-row").nth(index);
  }

  async promotionKind(index: number, kind: string): Promise<void> {
    await this.promotionRow(index).locator('select[data-rf="kind"]').selectOption(kind);
  }

  async promotionField(index: number, role: "n" | "m" | "price", text: string): Promise<void> {
    await this.promotionRow(index).locator(`[data-rf="${role}"]`).fill(text);
  }

  async toggleWeighed(): Promise<void> {
    await this.page.locator('[data-act="toggle-weighed"]').click();
  }

  /** Types into a weighed field key by key. */
  async weighed(field: "peso" | "ppk" | "total", text: string): Promise<void> {
    const input = this.page.locator(`#f-${field}`);
    await input.click();
    await input.fill("");
    await input.pressSequentially(text);
  }

  fieldValue(id: string): Promise<string> {
    return this.page.locator(`#${id}`).inputValue();
  }

  summary(): Locator {
    return this.page.locator("#draft-summary");
  }

  /** The line naming the currency the tag was read in. */
  currencyRead(): Locator {
    return this.page.locator("#cur-read");
  }

  /** The one-tap way back from an automatic currency switch. */
  undoCurrency(): Locator {
    return this.page.locator('[data-act="cur-undo"]');
  }

  async chooseCurrency(code: string): Promise<void> {
    await this.page.locator("#f-currency").selectOption(code);
  }

  /** Turns a new promotion row into an instalment offer and types its figures. */
  async addInstallment(times: string, each: string, interestFree: boolean): Promise<void> {
    await this.addPromotion();
    const rows = this.page.locator('.rule-row select[data-rf="kind"]');
    await rows.nth((await rows.count()) - 1).selectOption("parcelado");
    await this.page.locator("#f-inst-n").fill(times);
    const each_ = this.page.locator("#f-inst-each");
    await each_.fill("");
    await each_.pressSequentially(each);
    await this.page.locator("#f-inst-free").setChecked(interestFree);
  }

  lastPrice(): Locator {
    return this.page.locator(".last-price");
  }

  /** The barcode control where no live scan runs: a photo of the code is chosen instead. */
  async chooseBarcodePhoto(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.locator("#f-barcode-photo").setInputFiles(file);
  }

  async save(): Promise<void> {
    await this.page.locator('[data-act="save-draft"]').click();
  }

  async cancel(): Promise<void> {
    await this.page.locator('[data-act="cancel-draft"]').click();
  }
}
