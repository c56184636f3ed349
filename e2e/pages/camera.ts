import type { Locator, Page } from "playwright-core";

/** The camera screen, the reading screen that follows it, and the photo picker. */
export class CameraPage {
  constructor(readonly page: Page) {}

  /** Taps the read button on the cart screen and waits for the camera screen. */
  async open(): Promise<void> {
    await this.page.locator('[data-act="read"]').first().click();
    await this.page.locator(".cam-box").waitFor();
  }

  video(): Locator {
    return this.page.locator("#video");
  }

  /** Waits until the live view shows frames (its frame width is no longer 0). */
  async waitForFrames(): Promise<void> {
    await this.page.waitForFunction(() => {
      const video = document.getElementById("video");
      return video instanceof HTMLVideoElement && video.videoWidth > 0;
    });
  }

  async capture(): Promise<void> {
    await this.page.locator('[data-act="capture"]').click();
  }

  /** Chooses a photo file through the picker's file field. */
  async pick(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.page.locator("#file").setInputFiles(file);
  }

  noCameraMessage(): Locator {
    return this.page.locator(".cam-none");
  }

  pickerLabel(): Locator {
    return this.page.locator("label:has(#file)");
  }

  /**
   * Records every text the reading screen's progress line shows, in order, from the moment of
   * the call (run before the reading starts).
   */
  async recordProgress(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
      const note = () => {
        const text = document.getElementById("progress")?.textContent ?? "";
        if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }

  progressSeen(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { __progressSeen?: string[] }).__progressSeen ?? [],
    );
  }

  /** Waits for the review screen that ends a reading. */
  async waitForReview(timeout = 90_000): Promise<void> {
    await this.page.locator("#f-name").waitFor({ timeout });
  }
}
