// Renders the small tag photos that the end-to-end reading tests read with the real engine:
//   npx tsx src/reading/testing/render-fixture-photos.ts
// Writes src/reading/fixtures/photos/*.jpg and truth.json. Plain shelf tags drawn by Chromium
// on a dark shelf, one per kind the reader must handle; the rotated one is stored sideways with
// an EXIF orientation that turns it upright.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../../e2e/support/browser";
import { decodeUpright, orientRgba } from "../../platform/node";
import { jpegWithOrientation } from "../../platform/node/testing/oriented-jpeg";

const out = fileURLToPath(new URL("../fixtures/photos/", import.meta.url));

const STYLE = `
  body { margin: 0; width: 1000px; height: 750px; background: #2f3338; display: flex;
         align-items: center; justify-content: center; font-family: Arial, sans-serif; }
  .card { background: #fdfdf8; width: 880px; padding: 28px 30px; border-radius: 6px; }
  .name { font-size: 44px; font-weight: bold; }
  .big { font-size: 120px; font-weight: bold; line-height: 1.05; letter-spacing: 6px; }
  .cur { font-size: 48px; font-weight: bold; }
  .small { font-size: 26px; margin-top: 8px; }
  .cols { display: flex; gap: 24px; margin-top: 10px; }
  .lbl { font-size: 30px; font-weight: bold; }
  .band { background: #c8102e; color: #fff; font-size: 56px; font-weight: bold;
          padding: 8px 18px; margin: 14px 0; }
  .row { font-size: 40px; margin: 6px 0; }
`;

const PHOTOS: Record<string, { html: string; truth: unknown }> = {
  retail: {
    html: `<div class="card"><div class="name">LEITE INTEGRAL 1L</div>
      <div class="big"><span class="cur">R$</span> 4,99</div>
      <div class="small">COD 123456</div></div>`,
    truth: { name: "LEITE INTEGRAL 1L", rules: [{ kind: "varejo", unitPrice: 499 }] },
  },
  columns: {
    html: `<div class="card"><div class="name">ARROZ TIPO 1 5KG</div><div class="cols">
      <div><div class="lbl">VAREJO</div><div class="big" style="font-size:112px;letter-spacing:8px"><span class="cur">R$</span> 27,90</div></div>
      <div><div class="lbl">ATACADO A PARTIR DE 6 UN</div><div class="big" style="font-size:112px;letter-spacing:8px"><span class="cur">R$</span> 25,49</div></div>
      </div></div>`,
    truth: {
      name: "ARROZ TIPO 1 5KG",
      rules: [
        { kind: "varejo", unitPrice: 2790 },
        { kind: "apartir", minQty: 6, unitPrice: 2549 },
      ],
    },
  },
  "take-pay": {
    html: `<div class="card"><div class="name">SABONETE 90G</div>
      <div class="band">LEVE 3 PAGUE 2</div>
      <div class="big"><span class="cur">R$</span> 3,49</div></div>`,
    truth: {
      name: "SABONETE 90G",
      rules: [
        { kind: "varejo", unitPrice: 349 },
        { kind: "levepague", take: 3, pay: 2 },
      ],
    },
  },
  scale: {
    html: `<div class="card"><div class="name">QUEIJO MUSSARELA</div>
      <div class="row">PESO KG 0,512</div>
      <div class="row">R$/KG 25,90</div>
      <div class="row"><b>TOTAL R$ 13,26</b></div></div>`,
    truth: { name: "QUEIJO MUSSARELA", rules: [{ kind: "varejo", unitPrice: 1326 }] },
  },
};

mkdirSync(out, { recursive: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 750 } });
  const truth: Record<string, unknown> = {};
  for (const [name, photo] of Object.entries(PHOTOS)) {
    await page.setContent(
      `<html><head><style>${STYLE}</style></head><body>${photo.html}</body></html>`,
    );
    const shot = await page.screenshot({ type: "jpeg", quality: 80 });
    writeFileSync(`${out}${name}.jpg`, shot);
    truth[`${name}.jpg`] = photo.truth;
  }
  // The retail tag again, stored turned a quarter anticlockwise with orientation 6 (turn
  // clockwise to show), the way a phone held upright stores its photos.
  const upright = decodeUpright(new Uint8Array(readFileSync(`${out}retail.jpg`)));
  // Applying orientation 8 turns the pixels a quarter anticlockwise.
  const sideways = orientRgba(upright, 8);
  writeFileSync(`${out}retail-exif-90.jpg`, jpegWithOrientation(sideways, 6));
  truth["retail-exif-90.jpg"] = PHOTOS.retail?.truth;
  writeFileSync(`${out}truth.json`, `${JSON.stringify(truth, null, 1)}\n`);
} finally {
  await browser.close();
}
