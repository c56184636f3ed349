/** What the amount of an item is read from; a stored cart item is compatible with it. */
export interface BoughtItem {
  /** Units, or packages of a weighed product. */
  qty: number;
  /** Present for a weighed product; `grams` is one package's weight when known. */
  weighed?: { grams?: number };
}

/** Kilograms with three decimals and a comma, whatever the language: 750 g gives 0,750. */
export function formatKg(grams: number | undefined): string {
  if (!grams) return "";
  const thousandths = Math.round(grams);
  const whole = Math.floor(thousandths / 1000);
  const rest = String(thousandths % 1000).padStart(3, "0");
  return `${whole},${rest}`;
}

/**
 * How much of an item was bought, as the history and the PDF show it: "3 un"; a weighed item by
 * its weight, "0,500 kg", or "2 × 0,350 kg" for two packages; "1 pct" with `packageWord` (the
 * short package word of the language shown, "pct" or "paq.") only when the package's weight is
 * not known.
 */
export function boughtAmount(item: BoughtItem, packageWord: string): string {
  const grams = item.weighed?.grams;
  if (grams) {
    const weight = `${formatKg(grams)} kg`;
    return item.qty === 1 ? weight : `${item.qty} × ${weight}`;
  }
  return `${item.qty} ${item.weighed ? packageWord : "un"}`;
}
