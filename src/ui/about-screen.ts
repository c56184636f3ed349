/**
 * The `sobre` screen: version and contact, the settings (language, currency, theme, product
 * lookup), the cloud reading, the link to the privacy policy and Instagram, and the data wipe;
 * it owns each of their controls.
 */
import {
  APP_VERSION,
  CONTACT_EMAIL,
  INSTAGRAM_HANDLE,
  INSTAGRAM_PROFILE_URL,
} from "../build-constants";
import { cloudEndpointVerdict, withoutCredentials } from "../cart";
import { CURRENCIES, CURRENCY_CODES, isCurrencyCode } from "../money";
import type { Services } from "../platform/types";
import {
  type AppState,
  appState,
  persistEntry,
  session,
  update,
  wipeStoredData,
  writeCloudKey,
} from "../state";
import "./about-screen.css";
import type { ActionTable } from "./actions";
import { askConfirm, toast } from "./feedback";
import { icon } from "./icons";
import { msg } from "./locale-text";
import { offlineStatusLine } from "./offline-status";
import { escapeMarkup } from "./render";
import { applyTheme, storedTheme, THEME_KEY, type Theme } from "./theme";

/** The fixed language names: each is shown in its own language. */
const LANGUAGE_OPTIONS: ReadonlyArray<{ value: "" | "pt" | "es"; label: () => string }> = [
  { value: "", label: () => msg("about.langAuto") },
  { value: "pt", label: () => "Português (Brasil)" },
  { value: "es", label: () => "Español (Latinoamérica)" },
];

const THEME_OPTIONS: ReadonlyArray<{ value: Theme; label: string }> = [
  { value: "black", label: "Black (OLED)" },
  { value: "padrao", label: "Claro" },
];

function option(value: string, label: string, selected: boolean): string {
  return `<option value="${escapeMarkup(value)}"${selected ? " selected" : ""}>${escapeMarkup(label)}</option>`;
}

function selectField(id: string, label: string, options: string, extra = ""): string {
  return `<label class="field" for="${id}"><span class="label">${escapeMarkup(label)}</span><select id="${id}" class="input"${extra}>${options}</select></label>`;
}

function settingsCard(): string {
  const lang = appState.lang ?? "";
  const languages = LANGUAGE_OPTIONS.map((o) => option(o.value, o.label(), o.value === lang)).join(
    "",
  );
  const language = session.language;
  const current = session.currency;
  const currencies = CURRENCY_CODES.map((code) =>
    option(code, `${CURRENCIES[code].name[language]} – ${code}`, code === current),
  ).join("");
  const theme = storedTheme();
  const themes = THEME_OPTIONS.map((o) => option(o.value, o.label, o.value === theme)).join("");
  return `<section class="card about-card" aria-labelledby="s-title">
<h2 class="about-heading" id="s-title">${escapeMarkup(msg("about.settings"))}</h2>
${selectField("s-lang", msg("about.lang"), languages)}
${selectField("s-currency", msg("about.currency"), currencies, ' aria-describedby="s-currency-hint"')}
<p class="muted small" id="s-currency-hint">${escapeMarkup(msg("about.currencyHint"))}</p>
${selectField("s-theme", "Tema", themes)}
</section>`;
}

/** The switch of the product-name lookup by barcode: on unless the shopper turned it off. */
function lookupCard(): string {
  const on = appState.productLookup !== false;
  return `<section class="card about-card" aria-labelledby="s-lookup-label">
<label class="switch" for="s-lookup"><input type="checkbox" id="s-lookup" role="switch" aria-describedby="s-lookup-hint"${on ? " checked" : ""}><span id="s-lookup-label">${escapeMarkup(msg("about.lookup"))}</span></label>
<p class="muted small" id="s-lookup-hint">${escapeMarkup(msg("about.lookupHint"))}</p>
</section>`;
}

function cloudSection(): string {
  const cloud = appState.cloud;
  return `<details class="card about-card cloud" data-key="cloud">
<summary>${escapeMarkup(msg("about.cloud"))}</summary>
<p class="small">${escapeMarkup(msg("about.cloudText"))}</p>
<label class="switch"><input type="checkbox" id="c-enabled"${cloud.enabled ? " checked" : ""}><span>${escapeMarkup(msg("about.cloudOn"))}</span></label>
<label class="field" for="c-endpoint"><span class="label">${escapeMarkup(msg("about.cloudUrl"))}</span><input id="c-endpoint" class="input" type="url" inputmode="url" autocomplete="off" spellcheck="false" placeholder="https://" value="${escapeMarkup(cloud.endpoint)}"></label>
<label class="field" for="c-key"><span class="label">${escapeMarkup(msg("about.cloudKey"))}</span><input id="c-key" class="input" type="password" autocomplete="off" spellcheck="false" value="${escapeMarkup(cloud.apiKey)}"></label>
<button type="button" class="btn-primary about-wide" data-act="save-cloud">${escapeMarkup(msg("rev.save"))}</button>
</details>`;
}

/** The screen's own content (the header and the tab bar come around it). */
export function view(): string {
  return `<section class="card about-card" aria-labelledby="about-title">
<h1 class="title" id="about-title">Precimo</h1>
<p>${escapeMarkup(msg("about.text"))}</p>
<p class="muted small">${escapeMarkup(msg("about.small", { v: APP_VERSION }))}</p>
${offlineStatusLine()}
</section>
${settingsCard()}
${lookupCard()}
<button type="button" class="btn-ghost about-wide" data-act="instagram">${icon("instagram")}<span>${escapeMarkup(msg("about.instagram"))}</span><span class="muted">${escapeMarkup(INSTAGRAM_HANDLE)}</span></button>
<button type="button" class="btn-ghost about-wide" data-nav="privacidade">${escapeMarkup(msg("about.privacy"))}</button>
${cloudSection()}
<button type="button" class="btn-ghost danger about-wide" data-act="wipe">${escapeMarkup(msg("about.wipe"))}</button>
<p class="muted small about-contact">${escapeMarkup(msg("about.contact", { e: CONTACT_EMAIL }))}</p>`;
}

function fieldOf(id: string): HTMLInputElement | undefined {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : undefined;
}

/** Stores a changed preference; the screen is rebuilt in the language and currency it chose. */
function changePreference(change: (state: AppState) => void): void {
  const saved = update(change);
  // While the device refuses the write, its lasting warning speaks instead of a success message.
  if (saved) toast(msg("settings.saved"));
}

/**
 * Opens an address outside the app: inside the phone app through the URL launcher (rejecting
 * when nothing handled it), in a browser in a new window without opener and referrer.
 */
async function openOutside(services: Services, url: string): Promise<void> {
  if (!services.isNative) {
    services.launcher.openWindow(url);
    return;
  }
  const { completed } = await services.launcher.launch(url);
  if (!completed) throw new Error("the address was not handled");
}

export const actions: ActionTable = {
  "s-lang": ({ el }) => {
    const value = el instanceof HTMLSelectElement ? el.value : "";
    changePreference((state) => {
      if (value === "pt" || value === "es") state.lang = value;
      else delete state.lang;
    });
  },
  "s-currency": ({ el }) => {
    const value = el instanceof HTMLSelectElement ? el.value : "";
    if (!isCurrencyCode(value)) return;
    changePreference((state) => {
      state.currency = value;
    });
  },
  "s-lookup": ({ el }) => {
    if (!(el instanceof HTMLInputElement)) return;
    const on = el.checked;
    // The switch on screen already shows the choice: nothing is rebuilt.
    const saved = update(
      (state) => {
        state.productLookup = on;
      },
      { notify: false },
    );
    // While the device refuses the write, its lasting warning speaks instead of a success message.
    if (saved) toast(msg("settings.saved"));
  },
  "s-theme": ({ el, services }) => {
    const theme: Theme =
      el instanceof HTMLSelectElement && el.value === "black" ? "black" : "padrao";
    // A refused write is warned about and tried again; the theme still applies meanwhile.
    const saved = persistEntry(THEME_KEY, theme);
    applyTheme(services, theme);
    if (saved) toast(msg("settings.saved"));
  },
  "save-cloud": async () => {
    const typed = (fieldOf("c-endpoint")?.value ?? "").trim();
    const apiKey = fieldOf("c-key")?.value ?? "";
    const wanted = (fieldOf("c-enabled")?.checked ?? false) && typed !== "";
    // The reader's own rule: an address accepted here is one the reader will send to.
    const verdict = typed === "" ? "safe" : cloudEndpointVerdict(typed);
    // A user name or password typed into the address is never stored, ticked or not.
    const endpoint = verdict === "credentials" ? withoutCredentials(typed) : typed;
    if (endpoint !== typed) {
      const field = fieldOf("c-endpoint");
      if (field) field.value = endpoint;
    }
    const refused = wanted && verdict !== "safe";
    const cloud = appState.cloud;
    // The record never carries the key: it goes to the protected store only. The form stays as
    // the shopper filled it in.
    const saved = update(
      () => {
        cloud.enabled = wanted && !refused;
        cloud.endpoint = endpoint;
        cloud.apiKey = apiKey;
      },
      { notify: false },
    );
    // A key the protected store refused lives in memory only: the shopper is told so. Its answer
    // is awaited before anything is said, so that both facts are raised together and show as the
    // lines of one message (a later message would replace the first).
    const keyStored = await writeCloudKey(apiKey);
    if (verdict === "credentials") toast(msg("cloud.credentials"));
    else if (refused) toast(msg(verdict === "plainHttp" ? "cloud.httpLocalOnly" : "cloud.badUrl"));
    else if (saved) toast(msg(cloud.enabled ? "cloud.on" : "cloud.off"));
    if (!keyStored) toast(msg("cloud.keyFailed"));
  },
  wipe: async () => {
    const yes = await askConfirm(msg("wipe.confirm"), {
      confirmLabel: msg("wipe.ok"),
      danger: true,
    });
    if (!yes) return;
    // Every stored entry of the app goes, backups included, and the cloud key; the theme stays.
    const { storedWiped, keyWiped } = await wipeStoredData([THEME_KEY]);
    // The fresh record is drawn, in the language and currency of the device again.
    update(() => {});
    // "Dados apagados." only when all of it is really gone; a key left in the protected store
    // would come back at the next start.
    toast(msg(!storedWiped ? "wipe.failed" : keyWiped ? "wipe.done" : "wipe.keyFailed"));
  },
  instagram: async ({ services }) => {
    if (!(await services.network.isOnline())) {
      toast(msg("ig.offline"));
      return;
    }
    try {
      await openOutside(services, INSTAGRAM_PROFILE_URL);
    } catch {
      toast(msg("ig.error"));
    }
  },
};
