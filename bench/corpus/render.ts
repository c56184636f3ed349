import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../e2e/support/browser";
import { randomTagDesign, type TagDesign, type Truth, truthOf, WIDE_LAYOUTS } from "./designs";
import { type CardLook, randomLook } from "./looks";
import { CARD_CSS, cardHtml, LOOK_CSS, productRow, randomCardStyle, SCENE_CSS } from "./markup";
import { makeRandom, type Random } from "./random";

/** A text line as printed, with its box as fractions of the card (before the camera moved). */
export interface PrintedLine {
  text: string;
  box: { x0: number; y0: number; x1: number; y1: number };
  big?: boolean;
}

export interface TagPhoto {
  jpeg: Buffer;
  width: number;
  height: number;
  truth: Truth;
  /** The card's bounding box in photo pixels, clipped to the photo. */
  tagRect: { x: number; y: number; w: number; h: number };
  lines: PrintedLine[];
  /** The camera damage applied, for reading the figures per difficulty. */
  camera: CameraSettings;
  /** The wide styles' look of the card, when it has one. */
  look?: CardLook;
}

export interface CameraSettings {
  portrait: boolean;
  tiltX: number;
  tiltY: number;
  roll: number;
  blur: number;
  noise: number;
  quality: number;
  vignette: number;
  glare: boolean;
  cardWidth: number;
}

const require = createRequire(import.meta.url);
const FONT_FILES: Record<string, string[]> = {
  "Roboto Condensed": ["roboto-condensed", "400", "700"],
  Arimo: ["arimo", "400", "700"],
  "Archivo Narrow": ["archivo-narrow", "400", "700"],
  "Barlow Condensed": ["barlow-condensed", "400", "700"],
  Oswald: ["oswald", "400", "700"],
  Anton: ["anton", "400"],
  "Bebas Neue": ["bebas-neue", "400"],
};

/** The thin weights the wide styles print with; classic pages do not load them. */
const THIN_FONT_FILES: Record<string, string[]> = {
  "Roboto Condensed": ["roboto-condensed", "200", "300"],
  "Barlow Condensed": ["barlow-condensed", "200", "300"],
  Oswald: ["oswald", "200", "300"],
};

let fontCss: string | undefined;
let thinFontCss: string | undefined;

/** The faces of the classic pages, and with `thin` also the thin weights. */
function fontFaces(thin = false): string {
  if (!thin) return classicFontFaces();
  if (thinFontCss === undefined) {
    let css = "";
    for (const [family, [pkg, ...weights]] of Object.entries(THIN_FONT_FILES)) {
      for (const weight of weights) css += fontFace(family, pkg ?? "", weight, weight);
    }
    thinFontCss = css;
  }
  return classicFontFaces() + thinFontCss;
}

function fontFace(family: string, pkg: string, weight: string, range: string): string {
  const file = require.resolve(`@fontsource/${pkg}/files/${pkg}-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString("base64");
  return `@font-face{font-family:'${family}';font-weight:${range};src:url(data:font/woff2;base64,${data}) format('woff2')}\n`;
}

/** @font-face rules with the installed font files inlined, so pages need no file access. */
function classicFontFaces(): string {
  if (fontCss !== undefined) return fontCss;
  let css = "";
  for (const [family, [pkg, ...weights]] of Object.entries(FONT_FILES)) {
    for (const weight of weights) {
      const file = require.resolve(`@fontsource/${pkg}/files/${pkg}-latin-${weight}-normal.woff2`);
      const data = readFileSync(file).toString("base64");
      // Single-weight display faces also serve bold, so the browser does not fake it.
      const range = weights.length === 1 ? "100 900" : weight;
      css += `@font-face{font-family:'${family}';font-weight:${range};src:url(data:font/woff2;base64,${data}) format('woff2')}\n`;
    }
  }
  fontCss = css;
  return css;
}

function cameraSettings(r: Random, gentle: boolean): CameraSettings {
  const hard = r.chance(0.25) && !gentle;
  return {
    portrait: r.chance(0.2),
    tiltX: r.range(-1, 1) * (hard ? 18 : 9),
    tiltY: r.range(-1, 1) * (hard ? 22 : 11),
    roll: r.range(-1, 1) * (hard ? 7 : 3),
    blur: r.range(0.2, hard ? 1.8 : 1.0),
    noise: r.range(0.06, hard ? 0.3 : 0.16),
    quality: r.int(hard ? 45 : 60, 88),
    vignette: r.range(0.1, hard ? 0.55 : 0.35),
    glare: r.chance(hard ? 0.5 : 0.2),
    cardWidth: 0,
  };
}

interface Scene {
  html: string;
  width: number;
  height: number;
  camera: CameraSettings;
  seed: number;
}

function buildScene(design: TagDesign, seed: number, gentle: boolean, look?: CardLook): Scene {
  const r = makeRandom(seed).fork("scene");
  // The wide styles draw their own choices from a stream of their own: the classic scene's
  // stream stays as it was, draw for draw.
  const lr = makeRandom(seed).fork("look-scene");
  const camera = cameraSettings(r, gentle);
  const width = camera.portrait ? 1200 : 1600;
  const height = camera.portrait ? 1600 : 1200;
  let cardWidth = Math.round(
    design.layout === "balanca" ? r.range(0.42, 0.62) * width : r.range(0.5, 0.82) * width,
  );
  // Several whole tags fit the photo only when each is small.
  if (look?.crowd) cardWidth = Math.round(lr.range(0.26, 0.36) * width);
  else if (look?.card === "thermal") cardWidth = Math.round(lr.range(0.45, 0.7) * width);
  camera.cardWidth = cardWidth;
  const style = randomCardStyle(r, cardWidth);
  if (look) style.look = look;

  // The world is larger than the photo so that tilting never shows its edge.
  const worldW = width * 2;
  const worldH = height * 2;
  const offX = width / 2;
  const offY = height / 2;
  let cx = offX + width / 2 + r.range(-0.08, 0.08) * width;
  let cy = offY + height / 2 + r.range(-0.08, 0.08) * height;
  if (look?.crowd) {
    cx = offX + width / 2 + lr.range(-0.03, 0.03) * width;
    cy = offY + height / 2 + lr.range(-0.03, 0.03) * height;
  }
  const cardLeft = Math.round(cx - cardWidth / 2);
  const cardTopGuess = Math.round(cy - cardWidth * 0.33);

  const railColour = r.pick(["#3b3f45", "#1f2328", "#2d4b8e", "#6b6f75", "#8a1c1c", "#c9ccd1"]);
  const shelfBack = r.pick(["#4a4640", "#2f3338", "#5b5147", "#3a3f4a"]);
  const railTop = cardTopGuess - Math.round(cardWidth * 0.05);
  const railH = Math.round(cardWidth * 0.75);

  let html = `<div id="world" style="left:${-offX}px;top:${-offY}px;width:${worldW}px;height:${worldH}px;background:${shelfBack};transform-origin:${cx}px ${cy}px">`;
  html += productRow(r, railTop, Math.round(height * 0.55), worldW);
  html += `<div class="rail" style="top:${railTop}px;height:${railH}px;background:linear-gradient(180deg,${railColour},${railColour} 92%,#111)"></div>`;
  html += productRow(
    r,
    railTop + railH + Math.round(height * 0.6),
    Math.round(height * 0.55),
    worldW,
  );

  // Neighbour tags on the same rail, cut by the photo's edges.
  const gap = r.int(50, 140);
  const neighbourWidth = Math.round(cardWidth * r.range(0.75, 1.0));
  const neighbours = [
    { left: cardLeft - gap - neighbourWidth, seedLabel: "left" },
    { left: cardLeft + cardWidth + gap, seedLabel: "right" },
  ];
  if (look) {
    html += lookNeighbours(lr, design, look, { cardLeft, cardWidth, cardTopGuess, gap });
  }
  for (const n of look ? [] : neighbours) {
    const nr = r.fork(n.seedLabel);
    const neighbourDesign = randomTagDesign(
      nr.int(1, 1e9),
      design.market === "BRL" ? "retail" : "es-retail",
    );
    html += cardHtml(neighbourDesign, randomCardStyle(nr, neighbourWidth), "").replace(
      'class="card"',
      `class="card neighbour" data-left="${n.left}" data-top="${cardTopGuess + nr.int(-20, 20)}"`,
    );
  }
  let mainHtml = cardHtml(design, style, "main");
  if (look?.glare) {
    // On the card's own surface, so the light moves with the card and lies over its print.
    mainHtml = `${mainHtml.slice(0, -"</div>".length)}<div style="${glareCss(look.glare, lr)}"></div></div>`;
  }
  html += mainHtml.replace(
    'id="main"',
    `id="main" data-left="${cardLeft}" data-top="${cardTopGuess}"`,
  );
  html += "</div>";

  const lx = r.range(20, 80);
  const ly = r.range(20, 80);
  const shade = r.chance(0.5)
    ? `,linear-gradient(${r.pick([180, 90, 270])}deg,rgba(0,0,0,${r.range(0.15, 0.4).toFixed(2)}),rgba(0,0,0,0) ${r.int(25, 60)}%)`
    : "";
  html += `<div id="light" style="background:radial-gradient(ellipse at ${lx}% ${ly}%,rgba(0,0,0,0) 35%,rgba(0,0,0,${camera.vignette.toFixed(2)}) 100%)${shade}"></div>`;
  html += `<div id="tint" style="background:${r.pick(["rgba(255,190,110,.10)", "rgba(120,170,255,.08)", "rgba(200,255,200,.05)", "rgba(0,0,0,0)"])};mix-blend-mode:multiply"></div>`;
  if (camera.glare) {
    html += `<div id="glare" style="background:radial-gradient(ellipse ${r.int(10, 25)}% ${r.int(6, 14)}% at ${r.range(30, 70)}% ${r.range(30, 70)}%,rgba(255,255,255,.55),rgba(255,255,255,0));mix-blend-mode:screen"></div>`;
  }
  html += `<canvas id="noise" width="${width}" height="${height}"></canvas>`;

  const css = look
    ? `${fontFaces(true)}${SCENE_CSS}${CARD_CSS}${LOOK_CSS}`
    : `${fontFaces()}${SCENE_CSS}${CARD_CSS}`;
  const doc = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body style="width:${width}px;height:${height}px">${html}</body></html>`;
  return { html: doc, width, height, camera, seed };
}

/**
 * The tags beside a wide-style card: one on each side, cut by the photo's edges, or in a crowd
 * two on each side, whole or nearly. They carry prices and offers of their own, in wide styles
 * or plain white, so a reader must keep to the tag in the centre.
 */
function lookNeighbours(
  lr: Random,
  design: TagDesign,
  look: CardLook,
  at: { cardLeft: number; cardWidth: number; cardTopGuess: number; gap: number },
): string {
  const gap = look.crowd ? Math.round(at.cardWidth * lr.range(0.05, 0.14)) : at.gap;
  const perSide = look.crowd ? 2 : 1;
  const spanish = design.market !== "BRL";
  const kinds = WIDE_LAYOUTS.filter(
    (l) => (l === "es-retail" || l === "es-promo") === spanish && l !== "parcelado",
  );
  let html = "";
  for (const side of [-1, 1]) {
    let edge = side < 0 ? at.cardLeft : at.cardLeft + at.cardWidth;
    for (let k = 0; k < perSide; k++) {
      const nr = lr.fork(`${side < 0 ? "left" : "right"}${k}`);
      const w = Math.round(at.cardWidth * nr.range(look.crowd ? 0.9 : 0.75, 1.05));
      const left = side < 0 ? edge - gap - w : edge + gap;
      edge = side < 0 ? left : left + w;
      const nseed = nr.int(1, 1e9);
      const kind = nr.pick(kinds);
      const neighbour = randomTagDesign(nseed, kind, design.market);
      const style = randomCardStyle(nr, w);
      if (nr.chance(0.7)) style.look = { ...randomLook(nseed, kind), crowd: false };
      delete style.look?.glare;
      html += cardHtml(neighbour, style, "").replace(
        'class="card"',
        `class="card neighbour" data-left="${left}" data-top="${at.cardTopGuess + nr.int(-20, 20)}"`,
      );
    }
  }
  return html;
}

/** A strong reflection: a round spot or a long streak of light across the card. */
function glareCss(glare: NonNullable<CardLook["glare"]>, lr: Random): string {
  const x = (glare.x * 100).toFixed(1);
  const y = (glare.y * 100).toFixed(1);
  const a = glare.strength.toFixed(2);
  if (glare.kind === "spot") {
    return `position:absolute;inset:0;pointer-events:none;mix-blend-mode:screen;background:radial-gradient(ellipse ${lr.int(14, 30)}% ${lr.int(12, 26)}% at ${x}% ${y}%,rgba(255,255,255,${a}),rgba(255,255,255,${(glare.strength * 0.6).toFixed(2)}) 40%,rgba(255,255,255,0))`;
  }
  const angle = lr.int(20, 70) * (lr.chance(0.5) ? 1 : -1) + 90;
  const spread = lr.range(3, 8);
  const at = glare.x * 100;
  return `position:absolute;inset:0;pointer-events:none;mix-blend-mode:screen;background:linear-gradient(${angle}deg,rgba(255,255,255,0) ${(at - spread).toFixed(1)}%,rgba(255,255,255,${a}) ${at.toFixed(1)}%,rgba(255,255,255,0) ${(at + spread).toFixed(1)}%)`;
}

/** Runs in the page: fits texts, places cards, measures lines, moves the camera, draws noise. */
async function composeInPage(args: {
  transform: string;
  blur: number;
  noise: number;
  seed: number;
}): Promise<{ rect: { x: number; y: number; w: number; h: number }; lines: PrintedLine[] }> {
  await document.fonts.ready;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(".fit"))) {
    let size = Number.parseFloat(getComputedStyle(el).fontSize);
    while (el.scrollWidth > el.clientWidth + 1 && size > 4) {
      size *= 0.95;
      el.style.fontSize = `${size}px`;
    }
  }
  for (const card of Array.from(document.querySelectorAll<HTMLElement>(".card"))) {
    card.style.left = `${card.dataset.left}px`;
    card.style.top = `${card.dataset.top}px`;
  }
  const main = document.getElementById("main") as HTMLElement;
  const world = document.getElementById("world") as HTMLElement;
  const cardBox = main.getBoundingClientRect();
  const lines: PrintedLine[] = [];
  for (const el of Array.from(main.querySelectorAll<HTMLElement>("[data-line]"))) {
    const b = el.getBoundingClientRect();
    // Measure the ink, not the block: a range hugs the glyphs of the line.
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    const box = t.width > 0 ? t : b;
    lines.push({
      text: el.dataset.line ?? "",
      box: {
        x0: (box.left - cardBox.left) / cardBox.width,
        y0: (box.top - cardBox.top) / cardBox.height,
        x1: (box.right - cardBox.left) / cardBox.width,
        y1: (box.bottom - cardBox.top) / cardBox.height,
      },
      ...(el.dataset.big ? { big: true } : {}),
    });
  }
  lines.sort((a, b) => a.box.y0 - b.box.y0 || a.box.x0 - b.box.x0);

  world.style.transform = args.transform;
  world.style.filter = `blur(${args.blur}px)`;
  const moved = main.getBoundingClientRect();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const x = Math.max(0, Math.floor(moved.left));
  const y = Math.max(0, Math.floor(moved.top));
  const rect = {
    x,
    y,
    w: Math.min(W, Math.ceil(moved.right)) - x,
    h: Math.min(H, Math.ceil(moved.bottom)) - y,
  };

  const canvas = document.getElementById("noise") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d");
  if (ctx) {
    const img = ctx.createImageData(canvas.width, canvas.height);
    let s = args.seed >>> 0 || 1;
    const amp = args.noise * 255;
    for (let i = 0; i < img.data.length; i += 4) {
      // Sum of two uniforms: a cheap bell-shaped sensor noise.
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      const u = ((s >>> 0) & 0xffff) / 65535 + ((s >>> 16) & 0xffff) / 65535 - 1;
      const v = 128 + u * amp;
      img.data[i] = v;
      img.data[i + 1] = v + (((s >>> 3) & 15) - 7);
      img.data[i + 2] = v;
      img.data[i + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
  }
  return { rect, lines };
}

export interface RenderOptions {
  /** Lower the JPEG quality until the file is at most this many bytes. */
  maxBytes?: number;
  /** Only the milder camera damage (no strong tilt, heavy blur or noise). */
  gentle?: boolean;
  /** Draw the card in this wide-style look. */
  look?: CardLook;
}

/** Renders tag photos in one browser with a pool of pages. */
export class TagPhotoRenderer {
  private idle: Page[] = [];
  private waiting: ((page: Page) => void)[] = [];

  private constructor(private readonly browser: Browser) {}

  static async open(pages = 4): Promise<TagPhotoRenderer> {
    const browser = await launchChromium(["--font-render-hinting=none"]);
    const renderer = new TagPhotoRenderer(browser);
    for (let i = 0; i < pages; i++) renderer.idle.push(await browser.newPage());
    return renderer;
  }

  private async borrow(): Promise<Page> {
    const page = this.idle.pop();
    if (page) return page;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private giveBack(page: Page): void {
    const next = this.waiting.shift();
    if (next) next(page);
    else this.idle.push(page);
  }

  /**
   * Renders the tag on a shelf and photographs it. `maxBytes` lowers the JPEG quality step by
   * step until the file fits (for photos committed as test fixtures).
   */
  async render(design: TagDesign, seed: number, options: RenderOptions = {}): Promise<TagPhoto> {
    const scene = buildScene(design, seed, options.gentle ?? false, options.look);
    const page = await this.borrow();
    try {
      await page.setViewportSize({ width: scene.width, height: scene.height });
      await page.setContent(scene.html, { waitUntil: "load" });
      const c = scene.camera;
      const transform = `perspective(${Math.round(scene.width * 1.3)}px) rotateX(${c.tiltX.toFixed(2)}deg) rotateY(${c.tiltY.toFixed(2)}deg) rotateZ(${c.roll.toFixed(2)}deg)`;
      const { rect, lines } = await page.evaluate(composeInPage, {
        transform,
        blur: Number(c.blur.toFixed(2)),
        noise: c.noise,
        seed: seed * 2654435761,
      });
      let jpeg = await page.screenshot({ type: "jpeg", quality: c.quality });
      while (options.maxBytes !== undefined && jpeg.length > options.maxBytes && c.quality > 30) {
        c.quality -= 8;
        jpeg = await page.screenshot({ type: "jpeg", quality: c.quality });
      }
      return {
        jpeg,
        width: scene.width,
        height: scene.height,
        truth: truthOf(design),
        tagRect: rect,
        lines,
        camera: c,
        ...(options.look ? { look: options.look } : {}),
      };
    } finally {
      this.giveBack(page);
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** What is written beside each photo: the design it came from and what a perfect reading gives. */
export interface PhotoEntry {
  file: string;
  seed: number;
  layout: TagDesign["layout"];
  market: TagDesign["market"];
  width: number;
  height: number;
  truth: TagPhoto["truth"];
  tagRect: TagPhoto["tagRect"];
  lines: TagPhoto["lines"];
  camera: TagPhoto["camera"];
  /** Only on wide-style photos. */
  look?: CardLook;
}

/** Writes `stem`.jpg and `stem`.json into `dir` and returns the entry written. */
export function writeTagPhoto(
  dir: string,
  stem: string,
  design: TagDesign,
  seed: number,
  photo: TagPhoto,
): PhotoEntry {
  writeFileSync(join(dir, `${stem}.jpg`), photo.jpeg);
  const entry: PhotoEntry = {
    file: `${stem}.jpg`,
    seed,
    layout: design.layout,
    market: design.market,
    width: photo.width,
    height: photo.height,
    truth: photo.truth,
    tagRect: photo.tagRect,
    lines: photo.lines,
    camera: photo.camera,
    ...(photo.look ? { look: photo.look } : {}),
  };
  writeFileSync(join(dir, `${stem}.json`), `${JSON.stringify(entry, null, 1)}\n`);
  return entry;
}
