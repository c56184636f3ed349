/**
 * The shopping list's part of saving a cart item: entries that name the product are ticked off,
 * and a second message says so.
 */
import { appState, type ListItem, listNameKey } from "../state";
import { toast } from "./feedback";
import { msg } from "./locale-text";

/** How long the "ticked on the list" message stays, shorter than the save message beside it. */
export const LIST_MATCHED_TOAST_MS = 2500;

/** Whether an entry that is not bought names the same product (case, accents, punctuation aside). */
export function hasUnboughtMatch(list: readonly ListItem[], name: string): boolean {
  const key = listNameKey(name);
  return list.some((item) => !item.bought && listNameKey(item.name) === key);
}

/** Marks bought every unbought entry naming the same product; returns how many it marked. */
export function markBoughtByName(list: readonly ListItem[], name: string): number {
  const key = listNameKey(name);
  let marked = 0;
  for (const item of list) {
    if (!item.bought && listNameKey(item.name) === key) {
      item.bought = true;
      marked += 1;
    }
  }
  return marked;
}

/**
 * The list's part of saving a cart item: ticks the live list's entries of the same name. The
 * caller persists, shows its own message, and then calls `announceListMatched` when this was true.
 */
export function tickListOnSave(name: string): boolean {
  return markBoughtByName(appState.shoppingList, name) > 0;
}

/** The second message of a save that ticked list entries, raised right after the first. */
export function announceListMatched(): void {
  toast(msg("list.matched"), LIST_MATCHED_TOAST_MS);
}
