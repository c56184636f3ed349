import type { BrowserContext, Download, Locator, Page } from "playwright-core";
import { unfold } from "./details";

/** The history screen as the shopper sees it: finished trips, newest first, with exports. */
export class HistoryPage {
  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
  ) {}

  async open(): Promise<void> {
    await this.page.locator('[data-nav="historico"]').click();
    await this.page.locator("h1.title").waitFor();
  }

  /** The trip sections in screen order. */
  trips(): Locator {
    return this.page.locator("details.trip");
  }

  async titles(): Promise<string[]> {
    return this.page.locator(".trip-title").allTextContents();
  }

  async summaryText(): Promise<string> {
    return (await this.page.locator(".hist-saved").textContent()) ?? "";
  }

  /** The savings lines, one per currency. */
  summaryLines(): Promise<string[]> {
    return this.page.locator(".hist-saved p").allTextContents();
  }

  /** Unfolds the trip at that screen position and gives its item lines. */
  async itemLines(index: number): Promise<string[]> {
    const trip = this.trips().nth(index);
    await unfold(trip);
    return trip.locator(".trip-items li").allTextContents();
  }

  async exportPdf(index: number): Promise<Download> {
    await this.itemLines(index);
    const downloading = this.page.waitForEvent("download");
    await this.trips().nth(index).getByRole("button", { name: "Exportar PDF" }).click();
    return downloading;
  }

  /** Exports to Orbela: the downloaded file and the web import page that opened. */
  async exportOrbela(index: number): Promise<{ download: Download; opened: Page }> {
    await this.itemLines(index);
    const downloading = this.page.waitForEvent("download");
    const opening = this.context.waitForEvent("page");
    await this.trips().nth(index).getByRole("button", { name: "Exportar para o Orbela" }).click();
    const [download, opened] = await Promise.all([downloading, opening]);
    return { download, opened };
  }

  /** The lines of the transient message on display. */
  async toasts(): Promise<string[]> {
    return this.page.locator("#toasts .toast-line").allTextContents();
  }
}
