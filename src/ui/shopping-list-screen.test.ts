// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { CATEGORY_KEYS } from "../i18n";
import { appState, type ListItem, STATE_KEY } from "../state";
import { session } from "./app";
import { render } from "./render";
import {
  announceListMatched,
  groupListItems,
  LIST_MATCHED_TOAST_MS,
  LIST_SUGGESTIONS_ES,
  LIST_SUGGESTIONS_PT,
  listSuggestions,
  markBoughtByName,
  tickListOnSave,
} from "./shopping-list-screen";
import { chooseLanguage, startTestApp } from "./testing/app-root";
import { answerDialog, dialogQuestion, settle, shownDialog } from "./testing/dialogs";

let store: ReturnType<typeof startTestApp>["storage"];

/** Draws the list screen from the record as it stands. */
function mount(): void {
  session.route = "lista";
  render();
}

/** Taps the first element matching `selector` and lets its action run. */
async function press(selector: string): Promise<void> {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no element ${selector}`);
  el.click();
  await settle();
}

/** The lines of the transient message on screen. */
function toastLines(): string[] {
  return [...document.querySelectorAll("#toasts .toast-line")].map((l) => l.textContent ?? "");
}

function type(name: string, category = ""): void {
  const field = document.getElementById("list-name") as HTMLInputElement;
  field.value = name;
  const select = document.getElementById("list-cat") as HTMLSelectElement;
  select.value = category;
}

function entry(name: string, bought = false, category?: ListItem["category"]): ListItem {
  const id = `id${Math.random().toString(36).slice(2, 10)}`;
  return category ? { id, name, category, bought } : { id, name, bought };
}

function headings(): string[] {
  return [...document.querySelectorAll(".list-group h2")].map((h) => h.textContent ?? "");
}

function stored(): ListItem[] {
  return JSON.parse(store.data.get(STATE_KEY) ?? "{}").shoppingList;
}

beforeEach(() => {
  ({ storage: store } = startTestApp());
  mount();
});

describe("typing an entry", () => {
  test("adds the trimmed name with the chosen category, saves, and confirms", async () => {
    type("  Arroz  ", "cat.mercearia");
    await press('[data-act="list-add"]');
    expect(appState.shoppingList).toEqual([
      { id: expect.any(String), name: "Arroz", category: "cat.mercearia", bought: false },
    ]);
    expect(stored()).toEqual(appState.shoppingList);
    expect(toastLines()).toEqual(["Adicionado à lista"]);
    expect((document.getElementById("list-name") as HTMLInputElement).value).toBe("");
  });

  test("the dash option stores no category at all", async () => {
    type("Pilhas");
    await press('[data-act="list-add"]');
    expect(appState.shoppingList[0]).not.toHaveProperty("category");
    expect(headings()).toEqual(["Item próprio"]);
  });

  test("the same name twice gives two entries", async () => {
    type("Arroz");
    await press('[data-act="list-add"]');
    type("Arroz");
    await press('[data-act="list-add"]');
    expect(appState.shoppingList.map((i) => i.name)).toEqual(["Arroz", "Arroz"]);
    expect(new Set(appState.shoppingList.map((i) => i.id)).size).toBe(2);
  });

  test.each(["", "   ", "\t\n"])("a blank name %j adds nothing and says nothing", async (name) => {
    type(name, "cat.horti");
    await press('[data-act="list-add"]');
    expect(appState.shoppingList).toEqual([]);
    expect(toastLines()).toEqual([]);
    expect(store.writes).toBe(0);
  });
});

describe("choosing a suggestion", () => {
  test.each([
    ["an empty list", [], 1],
    ["an unbought arroz listed", [entry("arroz")], 0],
    ["an unbought ARROZ! listed", [entry("ARROZ!")], 0],
    ["only a bought Arroz listed", [entry("Arroz", true)], 1],
    ["only Arroz integral listed", [entry("Arroz integral")], 1],
  ])("Arroz with %s adds %i entries", async (_name, list, added) => {
    appState.shoppingList = list.map((item) => ({ ...item }));
    mount();
    await press('[data-act="list-add-sug"][data-name="Arroz"]');
    expect(appState.shoppingList.length - list.length).toBe(added);
    expect(toastLines().length).toBe(added);
    if (added) {
      expect(appState.shoppingList.at(-1)).toMatchObject({
        name: "Arroz",
        category: "cat.mercearia",
        bought: false,
      });
    }
  });

  test("every category offers its suggestions in a collapsed section, in table order", () => {
    const sections = [...document.querySelectorAll("details.sug-group")];
    expect(sections.map((s) => s.querySelector("summary")?.textContent)).toEqual([
      "Hortifruti",
      "Açougue/Frios",
      "Padaria",
      "Mercearia",
      "Laticínios",
      "Limpeza",
      "Higiene",
      "Bebidas",
      "Utilidades",
    ]);
    expect(sections.every((s) => !(s as HTMLDetailsElement).open)).toBe(true);
    const horti = [...(sections[0]?.querySelectorAll("button") ?? [])];
    expect(horti.map((b) => [b.textContent, b.dataset.cat])).toEqual(
      LIST_SUGGESTIONS_PT["cat.horti"].map((name) => [name, "cat.horti"]),
    );
  });
});

describe("the suggestion tables", () => {
  test.each([
    ["pt", LIST_SUGGESTIONS_PT],
    ["es", LIST_SUGGESTIONS_ES],
  ] as const)("%s covers every category in order", (lang, table) => {
    chooseLanguage(lang);
    expect(listSuggestions()).toBe(table);
    expect(Object.keys(table)).toEqual([...CATEGORY_KEYS]);
    for (const key of CATEGORY_KEYS) expect(table[key].length).toBeGreaterThan(0);
  });
});

describe("grouping", () => {
  test("groups follow the first occurrence of their category; entries keep list order", () => {
    appState.shoppingList = [
      entry("Suco", false, "cat.bebidas"),
      entry("Pilhas"),
      entry("Água", false, "cat.bebidas"),
      entry("Banana", false, "cat.horti"),
    ];
    mount();
    expect(headings()).toEqual(["Bebidas", "Item próprio", "Hortifruti"]);
    const firstGroup = document.querySelectorAll(".list-group")[0];
    expect(
      [...(firstGroup?.querySelectorAll(".list-name") ?? [])].map((n) => n.textContent),
    ).toEqual(["Suco", "Água"]);
  });

  test("a stored category that is not a known key falls into the own group", () => {
    const odd = { ...entry("Coisa"), category: '"><img src=x>' } as unknown as ListItem;
    const groups = groupListItems([entry("Pilhas"), odd]);
    expect(groups).toEqual([{ items: [expect.objectContaining({ name: "Pilhas" }), odd] }]);
  });

  test("an empty list shows the empty message with its line break", () => {
    const empty = document.querySelector(".list-empty");
    expect(empty?.innerHTML).toBe(
      "Sua lista está vazia.<br>Adicione itens comuns ou crie os seus.",
    );
    expect(document.querySelectorAll(".list-group")).toHaveLength(0);
  });

  test("names from the record are escaped", () => {
    appState.shoppingList = [entry('<img src=x onerror="alert(1)">')];
    mount();
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector(".list-name")?.textContent).toBe(
      '<img src=x onerror="alert(1)">',
    );
  });
});

describe("entry actions", () => {
  test("ticking flips bought, saves, and shows the entry struck through", async () => {
    appState.shoppingList = [entry("Leite")];
    mount();
    await press('[data-act="list-toggle"]');
    expect(appState.shoppingList[0]?.bought).toBe(true);
    expect(stored()[0]?.bought).toBe(true);
    const box = document.querySelector<HTMLInputElement>('[data-act="list-toggle"]');
    expect(box?.checked).toBe(true);
    expect(document.querySelector(".list-name s")?.textContent).toBe("Leite");
    await press('[data-act="list-toggle"]');
    expect(appState.shoppingList[0]?.bought).toBe(false);
  });

  test("removing deletes only that entry, without asking", async () => {
    const [a, b] = [entry("Leite"), entry("Pão")];
    appState.shoppingList = [a, b];
    mount();
    await press(`[data-act="list-remove"][data-id="${a.id}"]`);
    expect(appState.shoppingList.map((i) => i.name)).toEqual(["Pão"]);
    expect(shownDialog()).toBeNull();
  });

  test("going to the cart opens the review with a doubtful zero retail price", async () => {
    const item = entry("Café", false, "cat.mercearia");
    appState.shoppingList = [item];
    mount();
    await press('[data-act="list-to-cart"]');
    expect(session.draft).toEqual({
      name: "Café",
      rules: [{ kind: "varejo", unitPrice: 0, confidence: "baixa" }],
      qty: 1,
      usePromo: true,
    });
    expect(session.route).toBe("revisar");
    expect(appState.shoppingList).toEqual([item]);
  });

  test("an id that is not on the list does nothing", async () => {
    appState.shoppingList = [entry("Leite")];
    mount();
    document
      .querySelector<HTMLElement>('[data-act="list-toggle"]')
      ?.setAttribute("data-id", "gone");
    await press('[data-act="list-toggle"]');
    expect(appState.shoppingList[0]?.bought).toBe(false);
    expect(store.writes).toBe(0);
  });
});

describe("clearing", () => {
  beforeEach(() => {
    appState.shoppingList = [entry("Leite", true), entry("Pão"), entry("Ovos", true)];
    mount();
  });

  test("clearing the bought entries keeps the others, without asking", async () => {
    await press('[data-act="list-clear-bought"]');
    expect(appState.shoppingList.map((i) => i.name)).toEqual(["Pão"]);
    expect(shownDialog()).toBeNull();
  });

  test.each([
    [true, 0],
    [false, 3],
  ])("clearing all asks first; answer %s leaves %i entries", async (answer, left) => {
    await press('[data-act="list-clear-all"]');
    expect(dialogQuestion().message).toBe("Limpar lista?");
    await answerDialog(answer);
    expect(appState.shoppingList).toHaveLength(left);
    expect(store.writes).toBe(answer ? 1 : 0);
  });
});

describe("ticking on save", () => {
  test.each([
    ["Arroz", "Arroz", true],
    ["Arroz", "arroz", true],
    ["Acucar", "AÇÚCAR", true],
    ["Pão de forma", "pao-de-forma", true],
    ["Arroz", "ARROZ TIPO 1 5KG", false],
    ["Arroz integral", "Arroz", false],
  ])("listed %j, saved %j: ticked %s", (listed, saved, ticked) => {
    appState.shoppingList = [entry(listed)];
    expect(tickListOnSave(saved)).toBe(ticked);
    expect(appState.shoppingList[0]?.bought).toBe(ticked);
  });

  test("every unbought match is ticked; already bought ones are not counted", () => {
    const list = [entry("Leite"), entry("leite"), entry("Leite", true), entry("Leite condensado")];
    expect(markBoughtByName(list, "Leite")).toBe(2);
    expect(list.map((i) => i.bought)).toEqual([true, true, true, false]);
    expect(markBoughtByName(list, "Leite")).toBe(0);
  });

  test("the list message stays for its shorter time", () => {
    announceListMatched();
    expect(toastLines()).toEqual(["Item da lista marcado como comprado"]);
    expect(document.querySelector<HTMLElement>("#toasts .toast")?.dataset.ms).toBe(
      String(LIST_MATCHED_TOAST_MS),
    );
    expect(LIST_MATCHED_TOAST_MS).toBe(2500);
  });
});

describe("language", () => {
  test("Spanish changes headings, category names and suggestions; stored entries stay", () => {
    appState.shoppingList = [entry("Arroz", false, "cat.mercearia"), entry("Pilhas")];
    chooseLanguage("es");
    mount();
    expect(document.querySelector("h1")?.textContent).toBe("Lista de compras");
    expect(headings()).toEqual(["Almacén", "Artículo propio"]);
    expect([...document.querySelectorAll(".list-name")].map((n) => n.textContent)).toEqual([
      "Arroz",
      "Pilhas",
    ]);
    const options = [...document.querySelectorAll("#list-cat option")].map((o) => o.textContent);
    expect(options.slice(0, 3)).toEqual(["—", "Hortifruti", "Carnicería/Fiambres"]);
    const sug = document.querySelector('[data-act="list-add-sug"][data-cat="cat.horti"]');
    expect(sug?.textContent).toBe("Banana");
    expect(document.querySelector('[data-name="Manzana"]')).not.toBeNull();
    expect(appState.shoppingList[0]).toMatchObject({ name: "Arroz", category: "cat.mercearia" });
  });
});
