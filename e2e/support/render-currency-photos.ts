// Renders the tag photos that the currency browser tests read with the real reader:
//   npx tsx e2e/support/render-currency-photos.ts
// Writes e2e/fixtures/currency-*.jpg: plain shelf tags drawn by Chromium on a dark shelf, one per
// currency mark the automatic currency switch must see.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "./browser";

const out = fileURLToPath(new URL("../fixtures/", import.meta.url));

const STYLE = `
  body { margin: 0; width: 1000px; height: 750px; background: #2f3338; display: flex;
         align-items: center; justify-content: center; font-family: Arial, sans-serif; }
  .card { background: #fdfdf8; width: 880px; padding: 28px 30px; border-radius: 6px; }
  .name { font-size: 44px; font-weight: bold; }
  .big { font-size: 120px; font-weight: bold; line-height: 1.05; letter-spacing: 6px; }
  .cur { font-size: 120px; font-weight: bold; letter-spacing: 2px; }
  .row { font-size: 40px; margin-top: 8px; }
`;

/** File name → the name line and the price line (currency mark and amount) of the tag. */
export const CURRENCY_PHOTOS: Record<string, { name: string; mark: string; amount: string }> = {
  "currency-bob": { name: "ACEITE DE GIRASOL 1L", mark: "Bs", amount: "34,70" },
  "currency-pyg": { name: "YERBA MATE 500G", mark: "Gs.", amount: "12.500" },
  "currency-pen": { name: "ARROZ GRADO 1 1KG", mark: "S/", amount: "5.50" },
  "currency-dollar": { name: "SALSA DE TOMATE 200G", mark: "$", amount: "1.990" },
};

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const [file, tag] of Object.entries(CURRENCY_PHOTOS)) {
      const page = await browser.newPage({ viewport: { width: 1000, height: 750 } });
      await page.setContent(
        `<style>${STYLE}</style><div class="card"><div class="name">${tag.name}</div>
        <div class="big"><span class="cur">${tag.mark}</span> ${tag.amount}</div>
        <div class="row">${tag.mark} ${tag.amount} C/U</div></div>`,
      );
      const shot = await page.screenshot({ type: "jpeg", quality: 80 });
      writeFileSync(`${out}${file}.jpg`, shot);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
