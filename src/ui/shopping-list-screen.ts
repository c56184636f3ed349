/**
 * The `lista` screen: the shopping list by category, the field to add an entry, the suggestions,
 * and the clearing buttons. It owns every list button, including the pick that opens a review.
 */
import { CATEGORY_KEYS, type CategoryKey, isCategoryKey } from "../i18n";
import { appState, type ListItem, newId, session, update } from "../state";
import "./shopping-list-screen.css";
import type { ActionContext, ActionTable } from "./actions";
import { askConfirm, toast } from "./feedback";
import { icon } from "./icons";
import { hasUnboughtMatch } from "./list-match";
import { msg } from "./locale-text";
import { entriesMarkup } from "./markup";
import { escapeMarkup, navigate } from "./render";

export {
  announceListMatched,
  hasUnboughtMatch,
  LIST_MATCHED_TOAST_MS,
  markBoughtByName,
  tickListOnSave,
} from "./list-match";

type SuggestionTable = Readonly<Record<CategoryKey, readonly string[]>>;

export const LIST_SUGGESTIONS_PT: SuggestionTable = {
  "cat.horti": ["Banana", "Maçã", "Tomate", "Cebola", "Alface", "Batata"],
  "cat.acougue": ["Frango", "Carne moída", "Presunto", "Queijo fatiado", "Linguiça"],
  "cat.padaria": ["Pão francês", "Pão de forma", "Bolo"],
  "cat.mercearia": ["Arroz", "Feijão", "Açúcar", "Café", "Óleo", "Macarrão", "Sal"],
  "cat.laticinios": ["Leite", "Iogurte", "Manteiga", "Queijo"],
  "cat.limpeza": ["Detergente", "Sabão em pó", "Água sanitária", "Esponja"],
  "cat.higiene": ["Sabonete", "Shampoo", "Pasta de dente", "Papel higiênico"],
  "cat.bebidas": ["Água", "Refrigerante", "Suco", "Cerveja"],
  "cat.utilidades": ["Papel toalha", "Guardanapo", "Fósforo"],
};

export const LIST_SUGGESTIONS_ES: SuggestionTable = {
  "cat.horti": ["Banana", "Manzana", "Tomate", "Cebolla", "Lechuga", "Papa"],
  "cat.acougue": ["Pollo", "Carne molida", "Jamón", "Queso laminado", "Salchicha"],
  "cat.padaria": ["Pan", "Pan de molde", "Torta"],
  "cat.mercearia": ["Arroz", "Frijoles", "Azúcar", "Café", "Aceite", "Pasta", "Sal"],
  "cat.laticinios": ["Leche", "Yogur", "Mantequilla", "Queso"],
  "cat.limpeza": ["Detergente", "Jabón en polvo", "Lavandina", "Esponja"],
  "cat.higiene": ["Jabón", "Champú", "Pasta dental", "Papel higiénico"],
  "cat.bebidas": ["Agua", "Refresco", "Jugo", "Cerveza"],
  "cat.utilidades": ["Papel de cocina", "Servilleta", "Fósforo"],
};

/** The suggestion table of the current language. */
export function listSuggestions(): SuggestionTable {
  return session.language === "es" ? LIST_SUGGESTIONS_ES : LIST_SUGGESTIONS_PT;
}

/** One heading of the list: a category, or the entries without one (`category` absent). */
export interface ListGroup {
  category?: CategoryKey;
  items: ListItem[];
}

/**
 * Groups in the order their category first occurs; entries keep list order inside a group. A
 * stored category that is not one of the known keys counts as no category, so it can neither
 * show an empty heading nor reach the markup.
 */
export function groupListItems(items: readonly ListItem[]): ListGroup[] {
  const groups = new Map<string, ListGroup>();
  for (const item of items) {
    const category = isCategoryKey(item.category) ? item.category : undefined;
    const slot = category ?? "";
    let group = groups.get(slot);
    if (!group) {
      group = category ? { category, items: [] } : { items: [] };
      groups.set(slot, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

function appendEntry(name: string, category: CategoryKey | undefined): void {
  const entry: ListItem = category
    ? { id: newId(), name, category, bought: false }
    : { id: newId(), name, bought: false };
  const stored = update((state) => {
    state.shoppingList.push(entry);
  });
  // While the device refuses the write, its lasting warning speaks instead of a success message.
  if (stored) toast(msg("list.added"));
}

function entryMarkup(item: ListItem): string {
  const id = escapeMarkup(item.id);
  const name = escapeMarkup(item.name);
  const shownName = item.bought ? `<s>${name}</s>` : name;
  const removeLabel = escapeMarkup(`${msg("remove")}: ${item.name}`);
  const toCartLabel = escapeMarkup(`${msg("list.addToCart")}: ${item.name}`);
  return `<li class="list-entry${item.bought ? " bought" : ""}">
<label class="list-tick"><input type="checkbox" data-act="list-toggle" data-id="${id}"${item.bought ? " checked" : ""}><span class="list-name">${shownName}</span></label>
<span class="list-entry-actions"><button type="button" class="btn-ghost btn-compact" data-act="list-to-cart" data-id="${id}" aria-label="${toCartLabel}">${escapeMarkup(msg("list.addToCart"))}</button><button type="button" class="step icon-btn danger" data-act="list-remove" data-id="${id}" aria-label="${removeLabel}" title="${escapeMarkup(msg("remove"))}">${icon("trash")}</button></span>
</li>`;
}

function skippedEntryNote(): string {
  return `<li class="muted small">${escapeMarkup(msg("entry.failed"))}</li>`;
}

function groupsMarkup(): string {
  const list = appState.shoppingList;
  if (list.length === 0) {
    // The catalog text carries its own line break.
    return `<p class="empty list-empty">${msg("list.empty")}</p>`;
  }
  return groupListItems(list)
    .map((group) => {
      const heading = msg(group.category ?? "list.addOwn");
      return `<section class="card list-group"><h2 class="list-heading">${escapeMarkup(heading)}</h2><ul class="list-entries">${entriesMarkup(group.items, entryMarkup, skippedEntryNote)}</ul></section>`;
    })
    .join("");
}

function addCardMarkup(): string {
  const options = CATEGORY_KEYS.map(
    (key) => `<option value="${key}">${escapeMarkup(msg(key))}</option>`,
  ).join("");
  return `<section class="card list-add" aria-labelledby="list-add-title">
<h2 class="list-heading" id="list-add-title">${escapeMarkup(msg("list.addOwn"))}</h2>
<label class="field" for="list-name"><span class="label">${escapeMarkup(msg("list.namePh"))}</span><input id="list-name" class="input" type="text" autocomplete="off" maxlength="120" placeholder="${escapeMarkup(msg("list.namePh"))}"></label>
<label class="field" for="list-cat"><span class="label">${escapeMarkup(msg("list.catOpt"))}</span><select id="list-cat" class="input"><option value="">—</option>${options}</select></label>
<button type="button" class="btn-primary list-add-btn" data-act="list-add">${escapeMarkup(msg("list.add"))}</button>
</section>`;
}

function suggestionsMarkup(): string {
  const table = listSuggestions();
  const sections = CATEGORY_KEYS.map((key) => {
    const buttons = table[key]
      .map(
        (name) =>
          `<button type="button" class="btn-ghost chip" data-act="list-add-sug" data-name="${escapeMarkup(name)}" data-cat="${key}">${escapeMarkup(name)}</button>`,
      )
      .join("");
    return `<details class="sug-group" data-key="${key}"><summary>${escapeMarkup(msg(key))}</summary><div class="chips">${buttons}</div></details>`;
  }).join("");
  return `<section class="card list-sug" aria-labelledby="list-sug-title"><h2 class="list-heading" id="list-sug-title">${escapeMarkup(msg("list.suggestions"))}</h2>${sections}</section>`;
}

/** The screen's own content (the header and the tab bar come around it). */
export function view(): string {
  return `<h1 class="title">${escapeMarkup(msg("list.title"))}</h1>
<div class="list-groups">${groupsMarkup()}</div>
${addCardMarkup()}
${suggestionsMarkup()}
<div class="list-clear"><button type="button" class="btn-ghost" data-act="list-clear-bought">${escapeMarkup(msg("list.clearBought"))}</button><button type="button" class="btn-ghost danger" data-act="list-clear-all">${escapeMarkup(msg("list.clearAll"))}</button></div>`;
}

function fieldValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : "";
}

function entryOf({ el }: ActionContext): ListItem | undefined {
  const id = el.dataset.id;
  return id === undefined ? undefined : appState.shoppingList.find((item) => item.id === id);
}

export const actions: ActionTable = {
  "list-add": () => {
    const name = fieldValue("list-name").trim();
    if (name === "") return;
    const category = fieldValue("list-cat");
    appendEntry(name, isCategoryKey(category) ? category : undefined);
  },
  "list-add-sug": ({ el }) => {
    const name = el.dataset.name ?? "";
    const category = el.dataset.cat;
    if (name === "" || hasUnboughtMatch(appState.shoppingList, name)) return;
    appendEntry(name, isCategoryKey(category) ? category : undefined);
  },
  "list-toggle": (ctx) => {
    const entry = entryOf(ctx);
    if (!entry) return;
    update(() => {
      entry.bought = !entry.bought;
    });
  },
  "list-remove": (ctx) => {
    const entry = entryOf(ctx);
    if (!entry) return;
    update((state) => {
      state.shoppingList = state.shoppingList.filter((item) => item !== entry);
    });
  },
  "list-to-cart": (ctx) => {
    const entry = entryOf(ctx);
    if (!entry) return;
    navigate("revisar", (session) => {
      session.draft = {
        name: entry.name,
        rules: [{ kind: "varejo", unitPrice: 0, confidence: "baixa" }],
        qty: 1,
        usePromo: true,
      };
    });
  },
  "list-clear-bought": () => {
    update((state) => {
      state.shoppingList = state.shoppingList.filter((item) => !item.bought);
    });
  },
  "list-clear-all": async () => {
    const yes = await askConfirm(`${msg("list.clearAll")}?`, {
      confirmLabel: msg("list.clearAll"),
      danger: true,
    });
    if (!yes) return;
    update((state) => {
      state.shoppingList = [];
    });
  },
};
