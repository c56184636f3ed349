/** Weights typed by the shopper on the review screen, read into grams. */

/** Grams from a typed weight: 500g, 1,25 kg, ,5 (a bare number is kilograms); else undefined. */
export function parseWeight(text: string): number | undefined {
  const t = String(text ?? "")
    .toLowerCase()
    .trim()
    .replace(/\s+/g, "");
  if (t === "") return undefined;
  const inGrams = /^(\d{1,5})(?:g|gr|grs)$/.exec(t);
  if (inGrams?.[1]) return Number(inGrams[1]);
  const kg = t.replace(/kg$/, "").replace(",", ".");
  if (!/^\d{0,3}(?:\.\d{1,3})?$/.test(kg) || kg === "" || kg === ".") return undefined;
  const grams = Math.round(Number(kg) * 1000);
  return Number.isFinite(grams) && grams > 0 ? grams : undefined;
}
