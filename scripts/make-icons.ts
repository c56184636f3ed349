// Draws the app icons (192 and 512 pixel PNGs) from src/shell/icons/icon.svg with Chromium.
// Run by hand after changing the drawing: npx tsx scripts/make-icons.ts
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/browser";

const svg = readFileSync(
  fileURLToPath(new URL("../src/shell/icons/icon.svg", import.meta.url)),
  "utf8",
);
const browser = await launchChromium();
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    const png = await page.screenshot({ type: "png", omitBackground: false });
    const out = fileURLToPath(
      new URL(`../src/shell/public/icons/icon-${size}.png`, import.meta.url),
    );
    writeFileSync(out, png);
    console.log(`wrote ${out} (${png.length} bytes)`);
    await page.close();
  }
} finally {
  await browser.close();
}
