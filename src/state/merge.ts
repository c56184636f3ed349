/**
 * Three-way merge of the record, for two tabs (or windows) of the app that save the same record.
 * `base` is the record as this tab last read or wrote it, `mine` is this tab's live record with
 * its changes since, `theirs` is what another tab stored meanwhile. This tab's changes are applied
 * again to `theirs`: entries are matched by identifier, so an item one tab added and a trip the
 * other finished both survive. Pure: no storage, no DOM.
 */
import type { AppState } from "./types";

type Json = Record<string, unknown>;
type Entry = Json & { id: string };

const LISTS = ["cart", "history", "shoppingList"] as const;

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function byId(list: readonly Entry[]): Map<string, Entry> {
  return new Map(list.map((entry) => [entry.id, entry]));
}

/**
 * One list merged by identifier. An entry this tab changed takes this tab's version; one this tab
 * removed is removed (except trips, which only the wipe removes and the wipe does not merge); one
 * the other tab removed stays removed; entries this tab added come in at `newAt`.
 */
function mergeList(
  base: readonly Entry[],
  mine: readonly Entry[],
  theirs: readonly Entry[],
  newAt: "start" | "end",
  mineMayRemove: boolean,
): Entry[] {
  const baseIds = byId(base);
  const mineIds = byId(mine);
  const theirIds = byId(theirs);
  const kept: Entry[] = [];
  for (const entry of theirs) {
    const inBase = baseIds.get(entry.id);
    const inMine = mineIds.get(entry.id);
    if (inMine === undefined) {
      if (inBase !== undefined && mineMayRemove) continue;
      kept.push(entry);
    } else {
      kept.push(same(inMine, inBase) ? entry : inMine);
    }
  }
  const added = mine.filter((entry) => !baseIds.has(entry.id) && !theirIds.has(entry.id));
  return newAt === "start" ? [...added, ...kept] : [...kept, ...added];
}

/** Object fields merged key by key: this tab's change wins, else the other tab's value. */
function mergeFields(base: Json, mine: Json, theirs: Json, skip: ReadonlySet<string>): Json {
  const out: Json = {};
  const keys = new Set([...Object.keys(theirs), ...Object.keys(mine)]);
  for (const key of keys) {
    if (skip.has(key)) continue;
    const changedHere = !same(mine[key], base[key]);
    const value = changedHere ? mine[key] : theirs[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

const NOT_FIELDS: ReadonlySet<string> = new Set([...LISTS, "prices"]);

/**
 * The merged record, in the stored form (the cloud key is not part of it). The arguments are
 * records in their stored form too, with lists of entries that all carry an `id`.
 */
export function mergeRecords(base: AppState, mine: AppState, theirs: AppState): AppState {
  const b = base as unknown as Json;
  const m = mine as unknown as Json;
  const t = theirs as unknown as Json;
  const out = mergeFields(b, m, t, NOT_FIELDS);
  const lists = (name: (typeof LISTS)[number]) =>
    [b[name], m[name], t[name]] as [Entry[], Entry[], Entry[]];
  out.cart = mergeList(...lists("cart"), "start", true);
  out.history = mergeList(...lists("history"), "end", false);
  out.shoppingList = mergeList(...lists("shoppingList"), "end", true);
  out.prices = mergeFields(b.prices as Json, m.prices as Json, t.prices as Json, new Set<string>());
  // Stored field order: the table's order first, whatever else after.
  const ordered: Json = {};
  for (const key of ["cart", "budget", "history", "prices", "cloud", "shoppingList"]) {
    ordered[key] = out[key] ?? null;
  }
  return { ...ordered, ...out } as unknown as AppState;
}
