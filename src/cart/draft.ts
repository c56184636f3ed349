/**
 * A draft and where it comes from and goes to: the draft a read tag starts, the cart item it is
 * saved as (what a save keeps, drops and fills in), and the copy an edit starts from.
 */
import type { PriceRule } from "../pricing";
import { clipOutsideName, type Tag } from "../tagtext";
import type { CartItem, Draft } from "./types";

/**
 * The draft a read tag starts, one unit of it with its promotions on: the tag's name clipped to
 * the length a name may have, copies of its rules (a doubtful retail price of 0 when it has
 * none), its product code, instalment offer, weighing and currency, and the photo it came from.
 * The reader's label and the notes are the caller's, in the shopper's words.
 */
export function draftFromTag(tag: Tag, photoUrl: string): Draft {
  const rules: PriceRule[] =
    tag.rules.length > 0
      ? tag.rules.map((rule) => ({ ...rule }))
      : [{ kind: "varejo", unitPrice: 0, confidence: "baixa" }];
  const draft: Draft = {
    // Every reader's name enters here: the device, the offline reader, the cloud service.
    name: clipOutsideName(tag.name),
    rules,
    qty: 1,
    usePromo: true,
    photoUrl,
    rawText: tag.rawText,
  };
  if (tag.ean) draft.ean = tag.ean;
  if (tag.installment) draft.installment = { ...tag.installment };
  if (tag.weighed) draft.weighed = { ...tag.weighed };
  if (tag.currency) draft.tagCurrency = tag.currency;
  return draft;
}

/** What a save needs besides the draft. */
export interface DraftSaving {
  /** Gives the id of an item saved for the first time; an edit keeps its item's id. */
  newId: () => string;
  /** The name an item gets when the shopper left it empty. */
  unnamed: string;
  /** Milliseconds since the epoch. */
  addedAt: number;
}

function withoutConfidence(rule: PriceRule): PriceRule {
  const { confidence: _dropped, ...rest } = rule;
  return rest as PriceRule;
}

/**
 * The cart item a draft is saved as, or undefined when it has no retail price above 0 (a save
 * is then refused). Retail rules of 0 and every confidence are dropped; a weighed item is
 * trusted, carries no instalment and never takes a promotion. Reading aids (photo, notes, raw
 * text, hints) stay behind.
 */
export function cartItemFromDraft(draft: Draft, saving: DraftSaving): CartItem | undefined {
  const kept = draft.rules.filter((r) => r.kind !== "varejo" || r.unitPrice > 0);
  if (!kept.some((r) => r.kind === "varejo")) return undefined;
  const weighed = draft.weighed;
  // Field order as stored: id, name, ean, rules, installment, weighed, qty, usePromo, addedAt.
  return {
    id: draft.id ?? saving.newId(),
    name: draft.name || saving.unnamed,
    ...(draft.ean ? { ean: draft.ean } : {}),
    rules: kept.map(withoutConfidence),
    ...(draft.installment && !weighed ? { installment: { ...draft.installment } } : {}),
    ...(weighed ? { weighed: { ...weighed, confidence: "alta" as const } } : {}),
    qty: draft.qty,
    usePromo: weighed ? false : draft.usePromo,
    addedAt: saving.addedAt,
  };
}

/**
 * The draft an edit of `item` starts from: a deep copy, so nothing reaches the cart before the
 * save. Fields this version does not know come along unchanged.
 */
export function draftFromCartItem(item: CartItem): Draft {
  return JSON.parse(JSON.stringify(item)) as Draft;
}
