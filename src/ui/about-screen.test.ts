// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { INSTAGRAM_PROFILE_URL } from "../build-constants";
import {
  appState,
  defaultState,
  loadState,
  persist,
  retryPendingWrites,
  STATE_KEY,
  saveRefused,
} from "../state";
import { session } from "./app";
import { render } from "./render";
import {
  chooseCurrency,
  chooseLanguage,
  startTestApp,
  type TestServices,
} from "./testing/app-root";
import { answerDialog, dialogQuestion, settle } from "./testing/dialogs";

let store: TestServices["storage"];
let secure: TestServices["secureStore"];
let services: TestServices;

/** The option the markup marks selected (the DOM stand-in here misreads `selected` attributes). */
function markedValue(id: string): string | undefined {
  return document.querySelector<HTMLOptionElement>(`#${id} option[selected]`)?.value;
}

/** Draws the sobre screen from the record as it stands. */
function mount(): void {
  session.route = "sobre";
  render();
}

/**
 * The shopper's step that runs the action `name`: a change of the field `el` (whose id names the
 * action), or a tap on the action's button. Resolves once the action has gone on.
 */
async function run(name: string, el?: HTMLElement): Promise<void> {
  const target = el ?? document.querySelector<HTMLElement>(`[data-act="${name}"]`);
  if (!target) throw new Error(`nothing runs ${name}`);
  if (target.id === name) target.dispatchEvent(new Event("change", { bubbles: true }));
  else target.click();
  await settle();
}

async function choose(id: string, value: string): Promise<void> {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = value;
  await run(id, select);
}

/** Taps the wipe button and answers its question; returns the question. */
async function wipe(answer: boolean): Promise<string> {
  await run("wipe");
  const question = dialogQuestion().message;
  await answerDialog(answer);
  await settle();
  return question;
}

/** The lines of the transient message on screen. */
function toastLines(): string[] {
  return [...document.querySelectorAll("#toasts .toast-line")].map((l) => l.textContent ?? "");
}

/** The theme the page shows. */
function shownTheme(): string {
  return document.documentElement.dataset.theme === "black" ? "black" : "padrao";
}

function storedRecord(): Record<string, unknown> {
  return JSON.parse(store.data.get(STATE_KEY) ?? "{}");
}

function fillCloud(enabled: boolean, endpoint: string, key: string): void {
  (document.getElementById("c-enabled") as HTMLInputElement).checked = enabled;
  (document.getElementById("c-endpoint") as HTMLInputElement).value = endpoint;
  (document.getElementById("c-key") as HTMLInputElement).value = key;
}

beforeEach(() => {
  ({ services } = startTestApp());
  store = services.storage;
  secure = services.secureStore;
  mount();
});

describe("the sobre screen", () => {
  test("shows the version, the contact and the handle", () => {
    const text = document.body.textContent ?? "";
    expect(text).toContain("Versão 1.0.8");
    expect(text).toContain("Contato: contato@precimo.app");
    expect(document.querySelector('[data-act="instagram"]')?.textContent).toContain(
      "@ravelo.tenda",
    );
    expect(document.querySelector('[data-nav="privacidade"]')?.textContent).toBe(
      "Política de privacidade",
    );
  });

  test.each([
    [undefined, "", "Automático (do celular)"],
    ["pt", "pt", "Automático (do celular)"],
    ["es", "es", "Automático (del teléfono)"],
  ] as const)("language preference %s selects %j", (lang, selected, automatic) => {
    if (lang) appState.lang = lang;
    mount();
    const select = document.getElementById("s-lang") as HTMLSelectElement;
    expect(markedValue("s-lang")).toBe(selected);
    // Each language is named in its own language; the automatic choice in the one in force.
    expect([...select.options].map((o) => o.textContent)).toEqual([
      automatic,
      "Português (Brasil)",
      "Español (Latinoamérica)",
    ]);
  });

  test("currency options name each currency in the current language, the current one selected", () => {
    chooseCurrency("PEN");
    chooseLanguage("es");
    mount();
    const select = document.getElementById("s-currency") as HTMLSelectElement;
    expect(markedValue("s-currency")).toBe("PEN");
    expect([...select.options].map((o) => o.value)).toEqual([
      "BRL",
      "ARS",
      "CLP",
      "UYU",
      "PYG",
      "COP",
      "PEN",
      "BOB",
    ]);
    expect(select.options[0]?.textContent).toBe("Real brasileño (R$) – BRL");
  });

  test("the cloud fields show the stored values escaped, the key masked", () => {
    appState.cloud = { enabled: true, endpoint: 'https://x.example/"><b>', apiKey: "s3cr3t" };
    mount();
    expect((document.getElementById("c-enabled") as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById("c-endpoint") as HTMLInputElement).value).toBe(
      'https://x.example/"><b>',
    );
    const key = document.getElementById("c-key") as HTMLInputElement;
    expect(key.type).toBe("password");
    expect(key.value).toBe("s3cr3t");
    expect(document.querySelector(".cloud b")).toBeNull();
  });
});

describe("preferences", () => {
  test("choosing Spanish stores it, applies it, and confirms in Spanish", async () => {
    await choose("s-lang", "es");
    expect(appState.lang).toBe("es");
    expect(storedRecord().lang).toBe("es");
    expect(session.language).toBe("es");
    expect(toastLines()).toEqual(["Preferencia guardada."]);
    // The screen is rebuilt in the language chosen.
    expect(document.getElementById("s-title")?.textContent).toBe("Idioma, moneda y tema");
  });

  test("choosing automatic removes the language from the stored text", async () => {
    appState.lang = "es";
    mount();
    await choose("s-lang", "");
    expect(appState).not.toHaveProperty("lang");
    expect(store.data.get(STATE_KEY)).not.toContain('"lang"');
    expect(session.language).toBe("pt");
  });

  test("choosing a currency stores and applies it", async () => {
    await choose("s-currency", "CLP");
    expect(storedRecord().currency).toBe("CLP");
    expect(session.currency).toBe("CLP");
    expect(toastLines()).toEqual(["Preferência salva."]);
  });

  test.each([
    ["padrao", "padrao"],
    ["black", "black"],
  ])("choosing theme %s stores and applies %s without a re-render", async (value, theme) => {
    const field = document.getElementById("s-theme");
    await choose("s-theme", value);
    expect(store.data.get("precimo.theme")).toBe(theme);
    expect(shownTheme()).toBe(theme);
    expect(document.getElementById("s-theme")).toBe(field);
    expect(toastLines()).toEqual(["Preferência salva."]);
  });

  test.each([
    ["s-theme", "padrao"],
    ["s-lang", "es"],
    ["s-currency", "CLP"],
  ])("a refused %s write claims no success and is stored by the next save", async (id, value) => {
    store.refuseWrites = true;
    await choose(id, value);
    expect(toastLines()).toEqual([]);
    expect(saveRefused()).toBe(true);
    store.refuseWrites = false;
    expect(retryPendingWrites()).toBe(true);
    const stored =
      id === "s-theme" ? store.data.get("precimo.theme") : JSON.stringify(storedRecord());
    expect(stored).toContain(value);
  });

  test("a theme entry that cannot be written still applies the theme", async () => {
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    try {
      await choose("s-theme", "padrao");
    } finally {
      setItem.mockRestore();
    }
    expect(shownTheme()).toBe("padrao");
    expect(toastLines()).toEqual(["Preferência salva."]);
  });
});

describe("the barcode lookup switch", () => {
  test.each([
    ["pt", "Buscar o nome do produto pelo código de barras"],
    ["es", "Buscar el nombre del producto por el código de barras"],
  ] as const)("is on by default (%s)", (lang, label) => {
    chooseLanguage(lang);
    mount();
    const toggle = document.getElementById("s-lookup") as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    expect(toggle.closest("label")?.textContent).toBe(label);
  });

  test("a refused write of the switch claims no success and is stored by the next save", async () => {
    const toggle = document.getElementById("s-lookup") as HTMLInputElement;
    store.refuseWrites = true;
    toggle.checked = false;
    await run("s-lookup", toggle);
    expect(toastLines()).toEqual([]);
    expect(saveRefused()).toBe(true);
    store.refuseWrites = false;
    expect(retryPendingWrites()).toBe(true);
    expect(storedRecord().productLookup).toBe(false);
  });

  test("turned off it is stored and shown off; turned on again it is stored on", async () => {
    const toggle = () => document.getElementById("s-lookup") as HTMLInputElement;
    toggle().checked = false;
    await run("s-lookup", toggle());
    expect(storedRecord().productLookup).toBe(false);
    expect(toggle().checked).toBe(false);
    expect(toastLines()).toEqual(["Preferência salva."]);
    toggle().checked = true;
    await run("s-lookup", toggle());
    expect(storedRecord().productLookup).toBe(true);
  });
});

type CloudCase = [
  name: string,
  ticked: boolean,
  endpoint: string,
  stored: { enabled: boolean; endpoint: string },
  message: string,
];

describe("cloud settings", () => {
  test.each<CloudCase>([
    [
      "ticked with an https address",
      true,
      "  https://ocr.example.com/v1  ",
      { enabled: true, endpoint: "https://ocr.example.com/v1" },
      "Leitura na nuvem ativada.",
    ],
    [
      "ticked with a blank address",
      true,
      "   ",
      { enabled: false, endpoint: "" },
      "Leitura na nuvem desligada.",
    ],
    [
      "not ticked",
      false,
      "https://ocr.example.com",
      { enabled: false, endpoint: "https://ocr.example.com" },
      "Leitura na nuvem desligada.",
    ],
    [
      "ticked with plain http to another host",
      true,
      "http://ocr.example.com/v1",
      { enabled: false, endpoint: "http://ocr.example.com/v1" },
      "Com http://, só é aceito um serviço neste aparelho (localhost, 127.0.0.1 ou [::1]); para outro endereço, use https://. Leitura na nuvem continua desligada.",
    ],
    [
      "ticked with plain http to this device",
      true,
      "http://127.0.0.1:8080/ocr",
      { enabled: true, endpoint: "http://127.0.0.1:8080/ocr" },
      "Leitura na nuvem ativada.",
    ],
    // The reader never sends to these, so the settings never switch them on.
    ...["http://127.0.0.2:8080/ocr", "http://x.localhost/ocr", "http://192.168.0.10/ocr"].map(
      (endpoint) =>
        [
          `ticked with ${endpoint}, which the reader refuses`,
          true,
          endpoint,
          { enabled: false, endpoint },
          "Com http://, só é aceito um serviço neste aparelho (localhost, 127.0.0.1 ou [::1]); para outro endereço, use https://. Leitura na nuvem continua desligada.",
        ] satisfies CloudCase,
    ),
    ...["ftp://ocr.example.com/", "ocr.example.com"].map(
      (endpoint) =>
        [
          `ticked with ${endpoint}, which is no https address`,
          true,
          endpoint,
          { enabled: false, endpoint },
          "O endereço do serviço precisa começar com https://. Leitura na nuvem continua desligada.",
        ] satisfies CloudCase,
    ),
    ...[true, false].map(
      (ticked) =>
        [
          `${ticked ? "ticked" : "not ticked"} with a user and password in the address`,
          ticked,
          "https://user:pw@ocr.example.com/v1",
          { enabled: false, endpoint: "https://ocr.example.com/v1" },
          "O endereço não pode ter usuário nem senha; use o campo Chave. Leitura na nuvem continua desligada.",
        ] satisfies CloudCase,
    ),
    [
      "ticked with only a user name in the address",
      true,
      "https://user@ocr.example.com/",
      { enabled: false, endpoint: "https://ocr.example.com/" },
      "O endereço não pode ter usuário nem senha; use o campo Chave. Leitura na nuvem continua desligada.",
    ],
  ])("%s", async (_name, ticked, endpoint, expected, message) => {
    fillCloud(ticked, endpoint, "k");
    await run("save-cloud");
    expect(appState.cloud).toEqual({ ...expected, apiKey: "k" });
    // What the next start reads (a save that changed nothing may write nothing).
    expect(loadState(store).cloud).toEqual({ ...expected, apiKey: "" });
    expect(toastLines()).toEqual([message]);
  });

  test("a password typed into the address is stored nowhere and leaves the field", async () => {
    fillCloud(true, "https://shopper:hunter2@ocr.example.com/v1", "k");
    await run("save-cloud");
    expect(store.data.get(STATE_KEY)).not.toContain("hunter2");
    expect(await secure.read()).toBe("k");
    expect(JSON.stringify(appState)).not.toContain("hunter2");
    expect((document.getElementById("c-endpoint") as HTMLInputElement).value).toBe(
      "https://ocr.example.com/v1",
    );
  });

  test("the key keeps its spaces, lives in the protected store, never in the record", async () => {
    fillCloud(true, "https://ocr.example.com", "  my key ");
    await run("save-cloud");
    expect(appState.cloud.apiKey).toBe("  my key ");
    expect(await secure.read()).toBe("  my key ");
    expect(store.data.get(STATE_KEY)).not.toContain("my key");
  });

  test.each([
    ["a key", "k"],
    ["an empty key", ""],
  ])(
    "%s the protected store refuses is reported together with the settings message",
    async (_name, key) => {
      await secure.write("old");
      secure.refuse = true;
      fillCloud(true, "https://ocr.example.com", key);
      await run("save-cloud");
      expect(toastLines()).toEqual([
        "Leitura na nuvem ativada.",
        "Não foi possível guardar a chave neste aparelho. Tente salvar de novo.",
      ]);
      // Raised in one turn, they become the lines of one message instead of one replacing the other.
      expect(document.querySelectorAll("#toasts .toast")).toHaveLength(1);
      expect(storedRecord().cloud).toEqual({ enabled: true, endpoint: "https://ocr.example.com" });
    },
  );

  test("an empty key deletes the stored one", async () => {
    await secure.write("old");
    fillCloud(true, "https://ocr.example.com", "");
    await run("save-cloud");
    expect(await secure.read()).toBe("");
    expect(appState.cloud.apiKey).toBe("");
  });

  test("turning cloud reading off after a refused address keeps it off", async () => {
    appState.cloud = { enabled: true, endpoint: "https://ok.example", apiKey: "" };
    mount();
    fillCloud(true, "http://evil.example", "");
    await run("save-cloud");
    expect(appState.cloud.enabled).toBe(false);
  });
});

describe("wipe", () => {
  test("on yes the record is reset, the key removed, the theme kept", async () => {
    store.setItem("precimo.theme", "padrao");
    store.setItem("precimo:v1:backup", '{"cloud":{"apiKey":"old"}}');
    store.setItem("precimo:v1:backup:1700000000000", "{broken");
    store.setItem("other-app", "kept");
    await secure.write("s3cr3t");
    appState.lang = "es";
    appState.currency = "PEN";
    appState.shoppingList.push({ id: "abcdef12", name: "Leite", bought: false });
    appState.cloud = { enabled: true, endpoint: "https://ocr.example.com", apiKey: "s3cr3t" };
    chooseLanguage("es");
    expect(await wipe(true)).toBe(
      "¿Borrar el carrito, el historial y los precios guardados en este teléfono?",
    );
    expect(appState).toEqual({ ...defaultState() });
    // Every entry of the app is gone, backups included; the theme and other sites' entries stay.
    expect([...store.data.keys()].sort()).toEqual(["other-app", "precimo.theme"]);
    expect(await secure.read()).toBe("");
    expect(store.data.get("precimo.theme")).toBe("padrao");
    expect(session.language).toBe("pt");
    expect(session.currency).toBe("BRL");
    expect(toastLines()).toEqual(["Dados apagados."]);
  });

  test.each([
    [
      "the protected store refuses to delete the key",
      false,
      true,
      "Dados apagados, mas a chave da leitura na nuvem não pôde ser removida. Toque em apagar de novo.",
    ],
    [
      "the storage refuses to remove the record",
      true,
      false,
      "Não foi possível apagar os dados salvos neste aparelho. Tente de novo.",
    ],
  ])(
    "a wipe is not reported as done when %s",
    async (_name, storeRefuses, secureRefuses, message) => {
      await secure.write("s3cr3t");
      appState.shoppingList.push({ id: "abcdef12", name: "Leite", bought: false });
      persist();
      secure.refuse = secureRefuses;
      store.refuseWrites = storeRefuses;
      await wipe(true);
      expect(toastLines()).toEqual([message]);
    },
  );

  test("on no nothing changes", async () => {
    appState.shoppingList.push({ id: "abcdef12", name: "Leite", bought: false });
    await secure.write("s3cr3t");
    await wipe(false);
    expect(appState.shoppingList).toHaveLength(1);
    expect(await secure.read()).toBe("s3cr3t");
    expect(store.writes).toBe(0);
    expect(toastLines()).toEqual([]);
  });
});

describe("instagram", () => {
  test.each([
    ["offline", false, false, [], ["Sem internet agora. Conecte-se para abrir o Instagram."]],
    ["online", true, false, [INSTAGRAM_PROFILE_URL], []],
    [
      "online, launcher fails",
      true,
      true,
      [INSTAGRAM_PROFILE_URL],
      ["Não foi possível abrir o Instagram."],
    ],
  ])("%s", async (_name, online, fails, opened, toasts) => {
    services.network.online = online;
    services.launcher.answer = fails ? "fail" : "handled";
    // As inside the phone app, where the launcher says whether the address was handled.
    services.isNative = true;
    await run("instagram");
    expect(services.launcher.launched).toEqual(opened);
    expect(toastLines()).toEqual(toasts);
  });
});
