import { ean13Svg } from "./barcode";
import { BRANDS } from "./catalog";
import { type Market, type PriceParts, priceParts, printedPrice, type TagDesign } from "./designs";
import type { CardLook } from "./looks";
import type { Random } from "./random";

/** Families available as inlined @font-face rules (see render.ts). */
export const TEXT_FONTS = [
  "Roboto Condensed",
  "Arimo",
  "Archivo Narrow",
  "Barlow Condensed",
] as const;
export const PRICE_FONTS = [
  "Oswald",
  "Anton",
  "Bebas Neue",
  "Barlow Condensed",
  "Roboto Condensed",
] as const;

export interface CardStyle {
  /** Card width in photo pixels before the camera transform. */
  width: number;
  paper: string;
  ink: string;
  textFont: string;
  priceFont: string;
  accent: string;
  secondAccent: string;
  showBars: boolean;
  /** The wide styles' look; absent on the classic white cards. */
  look?: CardLook;
}

export function randomCardStyle(r: Random, width: number): CardStyle {
  return {
    width,
    paper: r.pick(["#ffffff", "#fbfbf7", "#f7f8fa", "#fdf9e6", "#f4f4f0"]),
    ink: r.pick(["#111111", "#1b1b1f", "#202a44", "#2a1a12"]),
    textFont: r.pick(TEXT_FONTS),
    priceFont: r.pick(PRICE_FONTS),
    accent: r.pick(["#d4151c", "#c8102e", "#e30613", "#b3001b"]),
    secondAccent: r.pick(["#0b4ea2", "#1d3f8f", "#f28c00", "#006b3c", "#ffd400"]),
    showBars: r.chance(0.5),
  };
}

function esc(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** A text line that a perfect reader reads as one line. */
function line(cls: string, text: string, extra = ""): string {
  return `<div class="${cls}" data-line="${esc(text)}"${extra}>${esc(text)}</div>`;
}

function bigPrice(parts: PriceParts, cls = "price", look?: CardLook): string {
  // The line's text is what a perfect reader gives, with its separator, also where the print
  // leaves the comma out and only raises the cents.
  const text = `${parts.symbol} ${parts.whole}${parts.fraction}`;
  const printed = look && look.cents !== "comma" ? parts.fraction.slice(1) : parts.fraction;
  const frac = parts.fraction ? `<span class="frac">${esc(printed)}</span>` : "";
  const perf = look?.perforation
    ? `<i class="perf ${look.perforation.direction}" style="${look.perforation.direction === "across" ? "top" : "left"}:${(look.perforation.at * 100).toFixed(1)}%"></i>`
    : "";
  return `<div class="${cls}" data-line="${esc(text)}" data-big="1"><span class="sym">${esc(parts.symbol)}</span><span class="whole">${esc(parts.whole)}</span>${frac}${perf}</div>`;
}

function pricePartsOf(cents: number, design: TagDesign): PriceParts {
  return priceParts(cents, design.market, design.decimalPoint ?? false);
}

function printedPriceOf(cents: number, design: TagDesign): string {
  return printedPrice(cents, design.market, design.decimalPoint ?? false);
}

function isSpanish(market: Market): boolean {
  return market !== "BRL";
}

function unitRefText(design: TagDesign): string | undefined {
  if (!design.unitRef) return undefined;
  const es = isSpanish(design.market);
  const per = design.unitRef.per === "KG" && es ? "KILO" : design.unitRef.per;
  return `${es ? "PRECIO POR" : "PREÇO POR"} ${per} ${printedPriceOf(design.unitRef.cents, design)}`;
}

function footer(design: TagDesign, style: CardStyle): string {
  const es = isSpanish(design.market);
  let html = '<div class="foot">';
  const ref = unitRefText(design);
  if (ref) html += line("small", ref);
  if (design.code) html += line("small", `${es ? "SKU" : "COD"} ${design.code}`);
  if (design.ean) {
    if (style.showBars) html += `<div class="barsbox">${ean13Svg(design.ean)}</div>`;
    html += line("small digits", design.ean);
  }
  if (design.taxLine) html += line("tiny", design.taxLine);
  // Branch and date, not the store's name: a tag reader also weighs the lines below the price as
  // product names, and a store name would read as a better one than the product's.
  const clock = design.clock ? ` ${design.clock}` : "";
  html += line("store", `${es ? "LOCAL" : "LOJA"} ${design.branch} ${design.date}${clock}`);
  return `${html}</div>`;
}

function band(text: string, bg: string, fg: string): string {
  return `<div class="band" style="background:${bg};color:${fg}">${line("bandtext fit", text)}</div>`;
}

function offerBand(design: TagDesign, style: CardStyle): string {
  const es = isSpanish(design.market);
  if (design.takePay) {
    const { take, pay } = design.takePay;
    return band(
      es ? `LLEVA ${take} PAGA ${pay}` : `LEVE ${take} PAGUE ${pay}`,
      style.accent,
      style.look?.accentInk ?? "#fff",
    );
  }
  if (design.nFor) {
    const text = `${design.nFor.qty} POR ${printedPriceOf(design.nFor.groupPrice, design)}`;
    // On a yellow card the yellow band would vanish: it takes the card's accent there.
    if (style.look?.card === "yellow") return band(text, style.look.accent, style.look.accentInk);
    return band(text, "#ffd400", "#111");
  }
  if (design.box) {
    const text = `${design.box.word} C/ ${design.box.size} UN ${printedPriceOf(design.box.boxPrice, design)}`;
    return band(text, "#e9e9e9", style.ink);
  }
  if (design.installment) {
    const { times, each } = design.installment;
    const text = es
      ? `${times} CUOTAS SIN INTERÉS DE ${printedPriceOf(each, design)}`
      : `${times}X DE ${printedPriceOf(each, design)} SEM JUROS`;
    return band(text, style.accent, style.look?.accentInk ?? "#fff");
  }
  if (design.wholesale) {
    const text = `DESDE ${design.wholesale.minQty} UN ${printedPriceOf(design.wholesale.unitPrice, design)}`;
    if (style.look) return band(text, style.look.ink, style.look.paper);
    return band(text, style.secondAccent === "#ffd400" ? "#0b4ea2" : style.secondAccent, "#fff");
  }
  return "";
}

function retailBody(design: TagDesign, look?: CardLook): string {
  const es = isSpanish(design.market);
  const label =
    es && design.layout === "es-retail" && design.code !== undefined ? line("label", "PRECIO") : "";
  const unit = design.installment ? "" : `<div class="unit">${es ? "C/U" : "UN"}</div>`;
  return `<div class="mid"><div class="info">${label}${unit}</div>${bigPrice(pricePartsOf(design.retail, design), "price", look)}</div>`;
}

/** A white name side and a coloured price side, the foot lines under the name. */
function splitBody(design: TagDesign, style: CardStyle, look: CardLook): string {
  const es = isSpanish(design.market);
  const unit = line("unit", es ? "C/U" : "UN");
  return `<div class="split"><div class="side">${line("name fit", design.name)}${footer(design, style)}</div><div class="pside" style="background:${look.panel}">${unit}${bigPrice(pricePartsOf(design.retail, design), "price", look)}</div></div>`;
}

function columnsBody(design: TagDesign, style: CardStyle): string {
  const w = design.wholesale;
  if (!w) return retailBody(design);
  const look = style.look;
  const headStyle = look
    ? ` style="background:${look.ink};color:${look.paper}"`
    : ` style="background:${style.secondAccent === "#ffd400" ? "#f28c00" : style.secondAccent}"`;
  const retailHead = look
    ? ` style="background:${look.accent};color:${look.accentInk}"`
    : ` style="background:${style.accent}"`;
  const right = w.headerOnOneLine
    ? line("head fit", `ATACADO A PARTIR DE ${w.minQty} UN`, headStyle)
    : `${line("head", "ATACADO", headStyle)}${line("sub", `A PARTIR DE ${w.minQty} UN.`)}`;
  return `<div class="cols">
    <div class="col">${line("head", "VAREJO", retailHead)}${w.headerOnOneLine ? "" : '<div class="sub">&nbsp;</div>'}${bigPrice(pricePartsOf(design.retail, design), "price mid2", look)}</div>
    <div class="col">${right}${bigPrice(pricePartsOf(w.unitPrice, design), "price mid2", look)}</div>
  </div>`;
}

function installmentBody(design: TagDesign, style: CardStyle): string {
  const cash = `${isSpanish(design.market) ? "PRECIO CONTADO" : "À VISTA"} ${printedPriceOf(design.retail, design)}`;
  return `${offerBand(design, style)}<div class="cash">${line("cashline", cash)}</div>`;
}

function scaleBody(design: TagDesign): string {
  const w = design.weighed;
  if (!w) return "";
  const kg = `${Math.floor(w.grams / 1000)},${String(w.grams % 1000).padStart(3, "0")}`;
  const ppk = priceParts(w.pricePerKg, "BRL");
  const total = priceParts(w.total, "BRL");
  let fields: string;
  if (w.fields === "table") {
    fields = `<div class="grid">
      ${line("gh", "PESO (KG)")}${line("gh", "PREÇO/KG (R$)")}${line("gh", "TOTAL (R$)")}
      ${line("gv", kg)}${line("gv", `${ppk.whole}${ppk.fraction}`)}${line("gv total", `${total.whole}${total.fraction}`)}
    </div>`;
  } else {
    fields = `<div class="stack">
      ${line("sv", `PESO LÍQ.: ${kg} KG`)}
      ${line("sv", `PREÇO/KG: R$ ${ppk.whole}${ppk.fraction}`)}
      ${line("sv total", `TOTAL: R$ ${total.whole}${total.fraction}`)}
    </div>`;
  }
  const code = w.storeCode;
  const human = `${code.slice(0, 1)} ${code.slice(1, 7)} ${code.slice(7)}`;
  return `${line("dates", `EMB: ${design.date} VAL: ${w.useBy}`)}${fields}
    <div class="scalebars">${ean13Svg(code, 30)}${line("digits", human)}</div>
    ${line("store", design.store)}`;
}

/** The card's markup; every line a perfect reader would read carries `data-line`. */
export function cardHtml(design: TagDesign, style: CardStyle, id = ""): string {
  if (style.look) return lookCardHtml(design, style, style.look, id);
  const idAttr = id ? ` id="${id}"` : "";
  const vars = `width:${style.width}px;font-size:${(style.width / 100).toFixed(2)}px;background:${style.paper};color:${style.ink};--text:'${style.textFont}';--price:'${style.priceFont}';--accent:${style.accent}`;
  const name = line("name fit", design.name);
  let body: string;
  switch (design.layout) {
    case "balanca":
      return `<div class="card scale"${idAttr} style="${vars}">${name}${scaleBody(design)}</div>`;
    case "columns":
      body = `${name}${columnsBody(design, style)}`;
      break;
    case "parcelado":
      body = `${name}${installmentBody(design, style)}`;
      break;
    case "es-promo":
    case "levepague":
    case "npor":
    case "caixa":
      // The offer band sits below the name: a reader takes the name only from the lines above
      // the first offer, so a band on top would leave a perfect reading without a name.
      body = `${name}${offerBand(design, style)}${retailBody(design)}`;
      break;
    default:
      body = `<div class="strip" style="background:${style.accent}"></div>${name}${retailBody(design)}`;
  }
  return `<div class="card"${idAttr} style="${vars}">${body}${footer(design, style)}</div>`;
}

/** A wide-style card: its look's colours, faces and marks, as `data-look` words for the CSS. */
function lookCardHtml(design: TagDesign, style: CardStyle, look: CardLook, id: string): string {
  const idAttr = id ? ` id="${id}"` : "";
  const words = [look.card, `cents-${look.cents}`, ...(look.thin ? ["thin"] : [])].join(" ");
  const textFont = look.card === "thermal" ? "Arimo" : (look.thin?.family ?? style.textFont);
  const priceFont = look.card === "thermal" ? "Arimo" : (look.thin?.family ?? style.priceFont);
  const vars = `width:${style.width}px;font-size:${(style.width / 100).toFixed(2)}px;background:${look.paper};color:${look.ink};--text:'${textFont}';--price:'${priceFont}';--accent:${look.accent};--price-ink:${look.priceInk};--thin:${look.thin?.weight ?? 700}`;
  const coloured = { ...style, accent: look.accent, paper: look.paper, ink: look.ink };
  const name = line("name fit", design.name);
  let body: string;
  switch (design.layout) {
    case "columns":
      body = `${name}${columnsBody(design, coloured)}`;
      break;
    case "parcelado":
      body = `${name}${installmentBody(design, coloured)}`;
      break;
    case "es-promo":
    case "levepague":
    case "npor":
    case "caixa":
      body = `${name}${offerBand(design, coloured)}${retailBody(design, look)}`;
      break;
    default:
      if (look.card === "split") {
        return `<div class="card" data-look="${words}"${idAttr} style="${vars}">${splitBody(design, coloured, look)}</div>`;
      }
      body =
        look.card === "thermal"
          ? `${name}${retailBody(design, look)}`
          : `<div class="strip" style="background:${look.accent}"></div>${name}${retailBody(design, look)}`;
  }
  return `<div class="card" data-look="${words}"${idAttr} style="${vars}">${body}${footer(design, coloured)}</div>`;
}

/** The wide styles' rules: only cards with a `data-look` match them. */
export const LOOK_CSS = `
.card[data-look] .price{color:var(--price-ink);position:relative}
.card[data-look~="cents-underlined"] .price .frac{text-decoration:underline;text-decoration-thickness:.09em;text-underline-offset:.06em;margin-left:.04em}
.card[data-look~="cents-bare"] .price .frac{margin-left:.04em}
.card[data-look~="thin"] .price,.card[data-look~="thin"] .name,.card[data-look~="thin"] .bandtext{font-weight:var(--thin)}
.card[data-look~="thermal"]{border-radius:.2em;box-shadow:0 .2em .6em rgba(0,0,0,.35)}
.card[data-look~="thermal"] .name{font-size:5.6em}
.card[data-look~="thermal"] .price .whole,.card[data-look~="thermal"] .price .frac{font-size:22em;margin-top:0;letter-spacing:0}
.card[data-look~="thermal"] .price .sym{font-size:8em;margin-top:.2em}
.card[data-look~="thermal"] .small{font-size:3.2em}
.card .split{display:flex;align-items:stretch}
.card .split .side{flex:1 1 52%;min-width:0;padding-top:1.5em}
.card .split .side .name{font-size:5.4em}
.card .split .side .foot{padding:.8em 2.2em 0}
.card .split .pside{flex:0 0 48%;display:flex;flex-direction:column;justify-content:center;align-items:flex-end;padding:1.5em 2.2em 1.5em 1em;box-sizing:border-box}
.card .split .pside .unit{font-size:3.4em;font-weight:700;align-self:flex-start}
.card .split .price .sym{font-size:5.5em}
.card .split .price .whole{font-size:21em}
.card .split .price .frac{font-size:9em}
.card[data-look~="split"]{padding-bottom:0}
.card .perf{position:absolute;pointer-events:none}
.card .perf.across{left:-1.5em;right:-1.5em;height:1.3em;margin-top:-.65em;background:radial-gradient(circle,rgba(30,30,30,.9) 0 .5em,transparent .56em) 0 0/2em 1.3em repeat-x}
.card .perf.down{top:-1.5em;bottom:-1.5em;width:1.3em;margin-left:-.65em;background:radial-gradient(circle,rgba(30,30,30,.9) 0 .5em,transparent .56em) 0 0/1.3em 2em repeat-y}
`;

export const CARD_CSS = `
.card{position:absolute;box-sizing:border-box;border-radius:.7em;overflow:hidden;padding-bottom:1.2em;
  box-shadow:0 .3em 1.2em rgba(0,0,0,.45);font-family:var(--text);line-height:1.15}
.card .strip{height:2.2em}
.card .name{font-weight:700;font-size:6.2em;padding:.35em .45em .1em;white-space:nowrap;overflow:hidden}
.card .mid{display:flex;align-items:flex-end;justify-content:space-between;padding:0 3em}
.card .info{font-size:3.4em;font-weight:700;padding-bottom:.8em}
.card .info .label{font-size:1em}
.card .unit{font-size:1em}
.card .price{display:flex;align-items:flex-start;font-family:var(--price);font-weight:700;line-height:.82;white-space:nowrap}
.card .price .sym{font-size:6.5em;margin:.35em .18em 0 0}
.card .price .whole{font-size:27em;letter-spacing:-.01em}
.card .price .frac{font-size:11em;margin-top:.06em}
.card .price.mid2 .sym{font-size:4.5em}
.card .price.mid2 .whole{font-size:15em}
.card .price.mid2 .frac{font-size:6.5em}
.card .foot{padding:.8em 3em 0}
.card .small{font-size:3em}
.card .digits{letter-spacing:.12em}
.card .tiny{font-size:2.2em;opacity:.85}
.card .store{font-size:2.3em;font-weight:700;margin-top:.3em;opacity:.9}
.card .barsbox{width:32em;height:7em}
.card .bars{width:100%;height:100%;fill:currentColor;display:block}
.card .band{margin:.6em 0;padding:.5em 2em}
.card .bandtext{font-family:var(--price);font-weight:700;font-size:7.2em;text-align:center;white-space:nowrap;overflow:hidden}
.card .cols{display:flex;gap:2em;padding:0 2.5em}
.card .col{flex:1;display:flex;flex-direction:column;align-items:center}
.card .head{align-self:stretch;text-align:center;color:#fff;font-weight:700;font-size:5em;padding:.1em .3em;white-space:nowrap;overflow:hidden}
.card .sub{font-size:3.4em;font-weight:700;margin:.2em 0}
.card .cash{padding:.4em 3em;display:flex;justify-content:flex-end}
.card .cashline{font-family:var(--price);font-weight:700;font-size:10em;white-space:nowrap}
.card.scale{font-family:'Arimo';padding:1.5em 3em 2em;border-radius:.3em}
.card.scale .name{padding:0;font-size:6.4em}
.card.scale .dates{font-size:3.4em;margin:.3em 0 .6em}
.card.scale .grid{display:grid;grid-template-columns:1fr 1.2fr 1fr;column-gap:2em;row-gap:.4em;border-top:.35em solid currentColor;border-bottom:.35em solid currentColor;padding:1em 0}
.card.scale .gh{font-size:3.3em;font-weight:700}
.card.scale .gv{font-size:6.5em}
.card.scale .gv.total{font-weight:700;font-size:8em}
.card.scale .stack{border-top:.35em solid currentColor;border-bottom:.35em solid currentColor;padding:.8em 0}
.card.scale .sv{font-size:5.4em}
.card.scale .sv.total{font-weight:700;font-size:7.4em}
.card.scale .scalebars{margin-top:1.2em;width:48em}
.card.scale .scalebars .bars{height:13em}
.card.scale .digits{font-size:3.6em;text-align:center}
.card.scale .store{font-size:3em}
`;

/** A product on the shelf: a coloured pack with a brand word on it. */
function productHtml(r: Random, x: number, y: number, w: number, h: number, font: string): string {
  const hue = r.int(0, 359);
  const sat = r.int(35, 90);
  const light = r.int(25, 65);
  const c1 = `hsl(${hue} ${sat}% ${light}%)`;
  const c2 = `hsl(${(hue + r.int(-30, 30) + 360) % 360} ${sat}% ${Math.max(10, light - 15)}%)`;
  const panel = r.chance(0.5)
    ? `hsl(${(hue + 180) % 360} ${r.int(20, 80)}% ${r.int(60, 92)}%)`
    : "rgba(255,255,255,.85)";
  const brand = r.pick(BRANDS);
  const radius = r.chance(0.3) ? `${w / 2}px ${w / 2}px 8px 8px` : "6px";
  const size = `${r.int(2, 9)}${r.pick(["00G", "00ML", "KG", "L"])}`;
  return `<div class="prod" style="left:${x}px;top:${y}px;width:${w}px;height:${h}px;border-radius:${radius};background:linear-gradient(${r.int(60, 120)}deg,${c1},${c2})">
    <div class="panel" style="background:${panel};top:${r.int(20, 45)}%;font-family:'${font}'"><b style="font-size:${Math.round(w / 5)}px">${brand}</b><br><span style="font-size:${Math.round(w / 10)}px">${size}</span></div></div>`;
}

/** A row of products whose bottoms rest on `bottom` (world pixels). */
export function productRow(r: Random, bottom: number, height: number, worldWidth: number): string {
  let html = "";
  let x = r.int(-80, 0);
  while (x < worldWidth) {
    const w = r.int(110, 260);
    const h = Math.min(height, r.int(Math.round(height * 0.55), height));
    html += productHtml(r, x, bottom - h, w, h, r.pick(PRICE_FONTS));
    x += w + r.int(4, 26);
  }
  return html;
}

export const SCENE_CSS = `
html,body{margin:0;padding:0;overflow:hidden;background:#2a2a2a}
#world{position:absolute;overflow:hidden}
.prod{position:absolute;overflow:hidden;box-shadow:inset -12px 0 24px rgba(0,0,0,.35)}
.prod .panel{position:absolute;left:8%;right:8%;padding:6px 4px;text-align:center;color:#222;line-height:1.05}
.rail{position:absolute;left:0;right:0}
#light,#glare,#tint{position:absolute;inset:0;pointer-events:none}
#noise{position:absolute;left:0;top:0;pointer-events:none;mix-blend-mode:overlay}
`;
