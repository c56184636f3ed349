// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { INSTAGRAM_PROFILE_URL } from "../build-constants";
import { currentLanguage, setLanguage } from "../i18n";
import { currentCurrency, setCurrency } from "../money";
import { type FakeSecureStore, fakeSecureStore, fakeStorage } from "../platform/testing";
import {
  appState,
  defaultState,
  persist,
  retryPendingWrites,
  STATE_KEY,
  saveRefused,
  setAppState,
  usePersistStorage,
  useSecureStore,
} from "../state";
import { aboutActions, aboutScreen } from "./about-screen";

const env = vi.hoisted(() => ({
  toasts: [] as string[],
  toastTurns: [] as number[],
  turn: 0,
  turnEnding: false,
  confirmAnswer: true,
  confirmTexts: [] as string[],
  themes: [] as string[],
  online: true,
  opened: [] as string[],
  openFails: false,
  renders: 0,
}));

vi.mock("./shell", async () => {
  const i18n = await import("../i18n");
  const money = await import("../money");
  const state = await import("../state");
  return {
    escapeMarkup: (await import("./markup")).escapeMarkup,
    // Which turn raised each message: the shell joins the messages of one turn into one.
    toast: (text: string) => {
      env.toasts.push(text);
      env.toastTurns.push(env.turn);
      if (!env.turnEnding) {
        env.turnEnding = true;
        queueMicrotask(() => {
          env.turn += 1;
          env.turnEnding = false;
        });
      }
    },
    render: () => {
      env.renders += 1;
    },
    askConfirm: (text: string) => {
      env.confirmTexts.push(text);
      return env.confirmAnswer;
    },
    // The device in these tests speaks Portuguese (Brazil).
    applyLanguageAndCurrency: () => {
      i18n.setLanguage(state.appState.lang ?? "pt");
      money.setCurrency(state.appState.currency ?? "BRL");
    },
    THEME_KEY: "precimo.theme",
    storedTheme: () => (store.getItem("precimo.theme") === "padrao" ? "padrao" : "black"),
    applyTheme: (theme: string) => env.themes.push(theme),
  };
});

vi.mock("../platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform")>()),
  isOnline: async () => env.online,
  openExternal: async (url: string) => {
    env.opened.push(url);
    if (env.openFails) throw new Error("not handled");
  },
}));

let store = fakeStorage();
let secure: FakeSecureStore = fakeSecureStore();

/** The option the markup marks selected (the DOM stand-in here misreads `selected` attributes). */
function markedValue(id: string): string | undefined {
  return document.querySelector<HTMLOptionElement>(`#${id} option[selected]`)?.value;
}

function mount(): void {
  document.body.innerHTML = `<main id="app">${aboutScreen()}</main>`;
}

async function run(name: string, el: HTMLElement = document.body): Promise<void> {
  const handler = aboutActions[name];
  if (!handler) throw new Error(`no action ${name}`);
  await handler({ el, event: new Event("click") });
  mount();
}

async function choose(id: string, value: string): Promise<void> {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = value;
  await run(id, select);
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
  setLanguage("pt");
  setCurrency("BRL");
  store = fakeStorage();
  usePersistStorage(store);
  secure = fakeSecureStore();
  useSecureStore(secure);
  setAppState(defaultState());
  Object.assign(env, {
    toasts: [],
    toastTurns: [],
    confirmAnswer: true,
    confirmTexts: [],
    themes: [],
    online: true,
    opened: [],
    openFails: false,
    renders: 0,
  });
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
    [undefined, ""],
    ["pt", "pt"],
    ["es", "es"],
  ] as const)("language preference %s selects %j", (lang, selected) => {
    if (lang) appState.lang = lang;
    mount();
    const select = document.getElementById("s-lang") as HTMLSelectElement;
    expect(markedValue("s-lang")).toBe(selected);
    expect([...select.options].map((o) => o.textContent)).toEqual([
      "Automático (do celular)",
      "Português (Brasil)",
      "Español (Latinoamérica)",
    ]);
  });

  test("currency options name each currency in the current language, the current one selected", () => {
    setCurrency("PEN");
    setLanguage("es");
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
    expect(currentLanguage()).toBe("es");
    expect(env.toasts).toEqual(["Preferencia guardada."]);
    expect(env.renders).toBe(1);
  });

  test("choosing automatic removes the language from the stored text", async () => {
    appState.lang = "es";
    mount();
    await choose("s-lang", "");
    expect(appState).not.toHaveProperty("lang");
    expect(store.data.get(STATE_KEY)).not.toContain('"lang"');
    expect(currentLanguage()).toBe("pt");
  });

  test("choosing a currency stores and applies it", async () => {
    await choose("s-currency", "CLP");
    expect(storedRecord().currency).toBe("CLP");
    expect(currentCurrency()).toBe("CLP");
    expect(env.toasts).toEqual(["Preferência salva."]);
  });

  test.each([
    ["padrao", "padrao"],
    ["black", "black"],
  ])("choosing theme %s stores and applies %s without a re-render", async (value, theme) => {
    await choose("s-theme", value);
    expect(store.data.get("precimo.theme")).toBe(theme);
    expect(env.themes).toEqual([theme]);
    expect(env.renders).toBe(0);
    expect(env.toasts).toEqual(["Preferência salva."]);
  });

  test.each([
    ["s-theme", "padrao"],
    ["s-lang", "es"],
    ["s-currency", "CLP"],
  ])("a refused %s write claims no success and is stored by the next save", async (id, value) => {
    store.refuseWrites = true;
    await choose(id, value);
    expect(env.toasts).toEqual([]);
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
    expect(env.themes).toEqual(["padrao"]);
    expect(env.toasts).toEqual(["Preferência salva."]);
  });
});

describe("the barcode lookup switch", () => {
  test.each([
    ["pt", "Buscar o nome do produto pelo código de barras"],
    ["es", "Buscar el nombre del producto por el código de barras"],
  ] as const)("is on by default (%s)", (lang, label) => {
    setLanguage(lang);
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
    expect(env.toasts).toEqual([]);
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
    expect(env.toasts).toEqual(["Preferência salva."]);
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
    expect(storedRecord().cloud).toEqual(expected);
    expect(env.toasts).toEqual([message]);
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
      expect(env.toasts).toEqual([
        "Leitura na nuvem ativada.",
        "Não foi possível guardar a chave neste aparelho. Tente salvar de novo.",
      ]);
      // Raised in one turn, they become the lines of one message instead of one replacing the other.
      expect(new Set(env.toastTurns).size).toBe(1);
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
    setLanguage("es");
    await run("wipe");
    expect(env.confirmTexts).toEqual([
      "¿Borrar el carrito, el historial y los precios guardados en este teléfono?",
    ]);
    expect(appState).toEqual({ ...defaultState() });
    // Every entry of the app is gone, backups included; the theme and other sites' entries stay.
    expect([...store.data.keys()].sort()).toEqual(["other-app", "precimo.theme"]);
    expect(await secure.read()).toBe("");
    expect(store.data.get("precimo.theme")).toBe("padrao");
    expect(currentLanguage()).toBe("pt");
    expect(currentCurrency()).toBe("BRL");
    expect(env.toasts).toEqual(["Dados apagados."]);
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
      await run("wipe");
      expect(env.toasts).toEqual([message]);
      expect(env.toasts).not.toContain("Dados apagados.");
    },
  );

  test("on no nothing changes", async () => {
    env.confirmAnswer = false;
    appState.shoppingList.push({ id: "abcdef12", name: "Leite", bought: false });
    await secure.write("s3cr3t");
    await run("wipe");
    expect(appState.shoppingList).toHaveLength(1);
    expect(await secure.read()).toBe("s3cr3t");
    expect(store.writes).toBe(0);
    expect(env.toasts).toEqual([]);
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
    env.online = online;
    env.openFails = fails;
    await run("instagram");
    expect(env.opened).toEqual(opened);
    expect(env.toasts).toEqual(toasts);
  });
});
