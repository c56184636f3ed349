/**
 * The markup of the review screen: the photo, notes and currency of a reading, the name and
 * price fields (or the three of a weighed product), the offer rows, quantity, promotion switch,
 * the live summary and the last price paid, the barcode control, save and cancel, and the text
 * the reader saw.
 */
import { CURRENCIES, CURRENCY_CODES, isCurrencyCode } from "../money";
import {
  formatKg,
  type PriceRule,
  retailUnitPrice,
  summarizeItem,
  type WeighedInfo,
} from "../pricing";
import { priceKey } from "../state";
import type { ViewContext } from "./actions";
import { appState, type Draft, session } from "./app";
import { itemSummaryBlock, weighedSummaryBlock } from "./blocks";
import { offersBarcodePhoto, type ScanServices } from "./capture-scan";
import { icon } from "./icons";
import { currencySymbol, dateLocale, formatAmount, formatMoney, msg } from "./locale-text";
import { escapeMarkup } from "./render";
import { hl, installmentEditorRow, ruleEditorRow } from "./review-offers";

/** "S/ (PEN)" for a currency code, the sign itself for a bare "$". */
function currencyName(code: string): string {
  // The guard also narrows the string, so `CURRENCIES` is indexed only with a code it holds;
  // anything else is returned unchanged.
  return isCurrencyCode(code) ? `${CURRENCIES[code].symbol} (${code})` : code;
}

/**
 * Which currency the tag was read in, and the currency the amounts are in, changeable here: one
 * tap goes back to the currency the app had before the reading switched it.
 */
function currencyBlock(draft: Draft): string {
  const current = session.currency;
  // A reading that named no currency leaves `tagCurrency` unset, and the block then says so
  // instead of naming one.
  const read = draft.tagCurrency
    ? msg("rev.curTag", { t: currencyName(draft.tagCurrency) })
    : msg("rev.curNone");
  // The id `cur-read` ties this sentence to the select below through `aria-describedby`; rename
  // both together.
  let out = `<div class="cur-block"><p class="small" id="cur-read">${escapeMarkup(read)}</p>`;
  // `currencyBefore` outlives a switch to a third currency: going from A to B by the reading and
  // then to C by hand still offers the way back to A. Choosing A itself makes `switchCurrency`
  // delete the field, so the button goes.
  const before = draft.currencyBefore;
  if (before && before !== current) {
    const text = msg("rev.curUndo", { t: currencyName(current), c: currencyName(before) });
    out += `<button type="button" class="btn-ghost" data-act="cur-undo">${escapeMarkup(text)}</button>`;
  }
  const options = CURRENCY_CODES.map(
    (code) =>
      `<option value="${code}"${code === current ? " selected" : ""}>${escapeMarkup(`${CURRENCIES[code].symbol} – ${code}`)}</option>`,
  ).join("");
  out += `<label class="field" for="f-currency"><span class="label">${escapeMarkup(msg("rev.curApp"))}</span><select id="f-currency" class="input" aria-describedby="cur-read">${options}</select></label></div>`;
  return out;
}

/** The barcode control: the live scan, or choosing a photo of the code where there is none. */
function barcodeControl(draft: Draft, services: ScanServices): string {
  // The two controls reach different handlers in the screen's action table: the button through its
  // `scan` action, the file input through its id, `f-barcode-photo`. Once the draft has a code,
  // either one shows it as its text.
  if (!offersBarcodePhoto(services)) {
    const text = draft.ean ? msg("rev.code", { c: draft.ean }) : msg("rev.scan");
    return `<button type="button" class="btn-ghost" data-act="scan">${icon("barcode")}<span>${escapeMarkup(text)}</span></button>`;
  }
  const text = draft.ean ? msg("rev.code", { c: draft.ean }) : msg("scan.photo");
  return `<label class="btn-ghost">${icon("barcode")}<span>${escapeMarkup(text)}</span><input id="f-barcode-photo" class="sr-only" type="file" accept="image/*" capture="environment"></label>`;
}

/** The three fields of a weighed product. */
function weighedFields(weighed: WeighedInfo): string {
  // One confidence covers the whole weighed reading, so a low one marks all three fields.
  // Otherwise only a missing or zero value is marked.
  const low = weighed.confidence === "baixa";
  const flag = (value: number | undefined) => !value || low;
  const sym = currencySymbol();
  // The ids passed in are a contract with `input` in the screen module: `f-peso` and `f-ppk`
  // trigger the recalculation, and `f-total` is overwritten in place with its result.
  const field = (id: string, label: string, value: string, placeholder: string, on: boolean) =>
    `<label class="field" for="${id}"><span class="label">${escapeMarkup(label)}</span><input type="text" id="${id}" class="input${hl(on)}" inputmode="decimal" autocomplete="off" value="${escapeMarkup(value)}" placeholder="${escapeMarkup(placeholder)}"></label>`;
  // A zero or missing price or total is shown as an empty field, so the zero placeholder appears
  // and the shopper has nothing to delete before typing.
  return `<p class="small muted">${icon("scale")} ${escapeMarkup(msg("w.badge"))}. ${escapeMarkup(msg("w.check"))}</p>
${field("f-peso", msg("w.peso"), formatKg(weighed.grams), "0,000", flag(weighed.grams))}
${field("f-ppk", msg("w.ppk", { sym }), weighed.pricePerKg ? formatAmount(weighed.pricePerKg) : "", formatAmount(0), flag(weighed.pricePerKg))}
${field("f-total", msg("w.total", { sym }), weighed.total ? formatAmount(weighed.total) : "", formatAmount(0), flag(weighed.total))}`;
}

/**
 * The first retail rule in list order wins, and the result is undefined when there is none. The
 * type predicate lets callers read `unitPrice` without checking the kind again.
 */
function firstRetail(rules: readonly PriceRule[]) {
  return rules.find((r): r is Extract<PriceRule, { kind: "varejo" }> => r.kind === "varejo");
}

/** "Última compra…" for a draft that is not weighed, when a memo and a price exist. */
export function lastPriceLine(draft: Draft, retailUnit: number): string {
  // A zero unit price counts as no price: comparing it would report a drop by the full amount last
  // paid.
  if (draft.weighed || retailUnit === 0) return "";
  // The key is built from both the barcode and the name, so the lookup has to be repeated while
  // the name is being typed.
  const memo = appState.prices[priceKey({ ean: draft.ean, name: draft.name })];
  if (!memo) return "";
  const date = new Date(memo.date).toLocaleDateString(dateLocale(), {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  });
  // The messages carry the direction, so the amount passed is positive: 450 now against 500 before
  // gives -50, shown as "down" with 50.
  const diff = retailUnit - memo.unit;
  const change =
    diff > 0
      ? msg("rev.up", { v: formatMoney(diff) })
      : diff < 0
        ? msg("rev.down", { v: formatMoney(-diff) })
        : msg("rev.same");
  // Escaped once, after the sentence is put together, because callers insert the result as markup.
  return `<p class="last-price small">${escapeMarkup(`${msg("rev.last", { p: formatMoney(memo.unit), d: date })}${change}.`)}</p>`;
}

/**
 * Returns only the inside of the summary section. `view` wraps it at first render and
 * `refreshDraftSummary` replaces it while typing, so both show the same figures. A weighed draft
 * is summarized without its rules, promotion switch or instalment.
 */
export function summaryContent(draft: Draft): string {
  return draft.weighed
    ? weighedSummaryBlock(draft.weighed, draft.qty)
    : itemSummaryBlock(summarizeItem(draft.qty, draft.rules, draft.usePromo, draft.installment));
}

/** The review form of the current draft. */
export function view({ services }: ViewContext): string {
  const draft = session.draft;
  if (!draft) {
    return `<p class="empty">${msg("empty")}</p>`;
  }
  const weighed = draft.weighed;
  // A price typed by hand was not read: it gets its own title, and an empty name is no doubt.
  const read = draft.engine !== undefined;
  // An empty name is doubtful after a reading or when a saved item is edited, but not in a new
  // entry typed by hand.
  const nameDoubtful = draft.name === "" && (read || draft.id !== undefined);
  const low =
    draft.rules.some((r) => r.confidence === "baixa") ||
    nameDoubtful ||
    weighed?.confidence === "baixa";
  // The id is tested first, so a saved item gets the edit title even if it once came from a
  // reading.
  const title = draft.id ? "rev.edit" : read ? "rev.check" : "rev.typeTitle";
  let out = `<h1 class="title">${escapeMarkup(msg(title))}</h1>`;
  if (draft.photoUrl) {
    out += `<img class="thumb" src="${escapeMarkup(draft.photoUrl)}" alt="${escapeMarkup(msg("rev.photo"))}">`;
  }
  if (low) out += `<p class="note-low">${escapeMarkup(msg("rev.low"))}</p>`;
  for (const note of draft.notes ?? []) out += `<p class="small muted">${escapeMarkup(note)}</p>`;
  // Shown only for a new reading; editing a saved item offers no currency switch here.
  if (read && !draft.id) out += currencyBlock(draft);
  out += `<label class="field" for="f-name"><span class="label">${escapeMarkup(msg("rev.name"))}</span><input type="text" id="f-name" class="input${hl(nameDoubtful)}" autocomplete="off" value="${escapeMarkup(draft.name)}" placeholder="${escapeMarkup(msg("rev.namePh"))}"></label>`;
  if (draft.productHint) out += `<p class="small muted">${escapeMarkup(draft.productHint)}</p>`;
  if (weighed) {
    out += weighedFields(weighed);
  } else {
    // A missing retail rule is highlighted just like a low-confidence one, since saving is refused
    // without a retail price.
    const retail = firstRetail(draft.rules);
    const value = retail && retail.unitPrice !== 0 ? formatAmount(retail.unitPrice) : "";
    out += `<label class="field" for="f-varejo"><span class="label">${escapeMarkup(msg("rev.retail", { sym: currencySymbol() }))}</span><input type="text" id="f-varejo" class="input${hl(!retail || retail.confidence === "baixa")}" inputmode="decimal" autocomplete="off" value="${escapeMarkup(value)}" placeholder="${escapeMarkup(formatAmount(0))}"></label>`;
    // `index` is the position in the full `draft.rules`, retail rule included, because `rm-rule`
    // splices that same array. With retail at 0 and one offer at 1, the offer's row must carry 1;
    // numbering after filtering would remove the retail price instead.
    draft.rules.forEach((rule, index) => {
      if (rule.kind !== "varejo") out += ruleEditorRow(rule, index);
    });
    // The instalment lives outside `rules`, so it has no index and is removed by its own action,
    // `rm-inst`.
    if (draft.installment) out += installmentEditorRow(draft.installment);
    out += `<button type="button" class="btn-ghost" data-act="add-rule">${escapeMarkup(msg("rev.addPromo"))}</button>`;
  }
  out += `<button type="button" class="btn-ghost" data-act="toggle-weighed">${icon("scale")}<span>${escapeMarkup(msg(weighed ? "w.toggleOff" : "w.toggleOn"))}</span></button>`;
  out += `<div class="qty-field"><span class="label" id="l-qty">${escapeMarkup(msg(weighed ? "w.pkgs" : "qty"))}</span><div class="stepper"><button type="button" class="step" data-act="draft-dec" aria-label="${escapeMarkup(msg("dec"))}">−</button><input type="text" id="f-qty" class="input qty-input" inputmode="numeric" autocomplete="off" value="${draft.qty}" aria-label="${escapeMarkup(msg("qty"))}"><button type="button" class="step" data-act="draft-inc" aria-label="${escapeMarkup(msg("inc"))}">+</button></div></div>`;
  // The switch appears only when there is an offer for it to apply to.
  if (!weighed && draft.rules.some((r) => r.kind !== "varejo")) {
    out += `<label class="switch" for="f-promo"><input type="checkbox" id="f-promo" role="switch"${draft.usePromo ? " checked" : ""}><span>${escapeMarkup(msg("rev.usePromo"))}</span></label>`;
  }
  out += `<section class="card summary" id="draft-summary" aria-live="polite">${summaryContent(draft)}</section>`;
  // The container is rendered even when the line is empty, because `scheduleLastPrice` fills it by
  // id and gives up if it is absent.
  out += `<div id="draft-last" aria-live="polite">${lastPriceLine(draft, retailUnitPrice(draft.rules))}</div>`;
  // A store code on a weighed label takes the place of the barcode control. The wording depends on
  // whether both weight and price per kilo are known.
  if (weighed?.storeCode) {
    const c = weighed.storeCode;
    const text =
      weighed.grams && weighed.pricePerKg
        ? msg("w.storeCode", { c })
        : msg("w.storeCodeOnly", { c });
    out += `<p class="small muted">${escapeMarkup(text)}</p>`;
  } else {
    out += barcodeControl(draft, services);
  }
  out += `<div class="save-row"><button type="button" class="btn-primary btn-big" data-act="save-draft">${escapeMarkup(msg(draft.id ? "rev.save" : "rev.add"))}</button><button type="button" class="btn-plain" data-act="cancel-draft">${escapeMarkup(msg("cancel"))}</button></div>`;
  if (draft.rawText) {
    out += `<details class="raw" data-key="raw"><summary>${escapeMarkup(msg("rev.raw", { e: draft.engine ?? "" }))}</summary><pre>${escapeMarkup(draft.rawText)}</pre></details>`;
  }
  return out;
}
