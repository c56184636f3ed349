import {
  APP_VERSION,
  CONTACT_EMAIL,
  INSTAGRAM_HANDLE,
  INSTAGRAM_PROFILE_URL,
} from "../build-constants";
import { currentLanguage, msg } from "../i18n";
import { CURRENCIES, CURRENCY_CODES, currentCurrency, isCurrencyCode } from "../money";
import { isOnline, localStore, openExternal } from "../platform";
import {
  appState,
  defaultState,
  deleteCloudKey,
  persist,
  setAppState,
  writeCloudKey,
} from "../state";
import "./about-screen.css";
import type { ActionTable } from "./actions";
import { icon } from "./icons";
import { offlineStatusLine } from "./offline-status";
import {
  applyLanguageAndCurrency,
  applyTheme,
  askConfirm,
  escapeMarkup,
  render,
  storedTheme,
  THEME_KEY,
  type Theme,
  toast,
} from "./shell";

/**
 * Whether the cloud reader may send photos (and the key) to this address: only over https, except
 * plain http to this same device (a service the user runs locally). Anything that does not parse
 * as an address is refused too.
 */
export function cloudEndpointAllowed(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return url.hostname !== "";
  if (url.protocol !== "http:") return false;
  return isLoopbackHost(url.hostname);
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost") || host === "[::1]") return true;
  // The URL parser has already turned any IPv4 spelling (hex, short forms) into dotted decimal.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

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
  const language = currentLanguage();
  const current = currentCurrency();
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

/** The screen's own content (the shell adds the header and the tab bar around it). */
export function aboutScreen(): string {
  return `<section class="card about-card" aria-labelledby="about-title">
<h1 class="title" id="about-title">Precimo</h1>
<p>${escapeMarkup(msg("about.text"))}</p>
<p class="muted small">${escapeMarkup(msg("about.small", { v: APP_VERSION }))}</p>
${offlineStatusLine()}
</section>
${settingsCard()}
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

function afterPreferenceChange(): void {
  persist();
  applyLanguageAndCurrency();
  render();
  toast(msg("settings.saved"));
}

export const aboutActions: ActionTable = {
  "s-lang": ({ el }) => {
    const value = el instanceof HTMLSelectElement ? el.value : "";
    if (value === "pt" || value === "es") appState.lang = value;
    else delete appState.lang;
    afterPreferenceChange();
  },
  "s-currency": ({ el }) => {
    const value = el instanceof HTMLSelectElement ? el.value : "";
    if (!isCurrencyCode(value)) return;
    appState.currency = value;
    afterPreferenceChange();
  },
  "s-theme": ({ el }) => {
    const theme: Theme =
      el instanceof HTMLSelectElement && el.value === "black" ? "black" : "padrao";
    try {
      localStore.setItem(THEME_KEY, theme);
    } catch {
      // The chosen theme still applies until the app is closed.
    }
    applyTheme(theme);
    toast(msg("settings.saved"));
  },
  "save-cloud": async () => {
    const endpoint = (fieldOf("c-endpoint")?.value ?? "").trim();
    const apiKey = fieldOf("c-key")?.value ?? "";
    const wanted = (fieldOf("c-enabled")?.checked ?? false) && endpoint !== "";
    const refused = wanted && !cloudEndpointAllowed(endpoint);
    const cloud = appState.cloud;
    cloud.enabled = wanted && !refused;
    cloud.endpoint = endpoint;
    cloud.apiKey = apiKey;
    // The record never carries the key: it goes to the protected store only.
    persist();
    toast(msg(refused ? "cloud.badUrl" : cloud.enabled ? "cloud.on" : "cloud.off"));
    // A key the protected store refused lives in memory only: the shopper is told so.
    if (!(await writeCloudKey(apiKey))) toast(msg("cloud.keyFailed"));
  },
  wipe: async () => {
    if (!askConfirm(msg("wipe.confirm"))) return;
    setAppState(defaultState());
    const recordWiped = persist();
    applyLanguageAndCurrency();
    render();
    // "Dados apagados." only when both the record and the cloud key are really gone; a key left
    // in the protected store would come back at the next start.
    const keyWiped = await deleteCloudKey();
    toast(msg(!recordWiped ? "wipe.failed" : keyWiped ? "wipe.done" : "wipe.keyFailed"));
  },
  instagram: async () => {
    if (!(await isOnline())) {
      toast(msg("ig.offline"));
      return;
    }
    try {
      await openExternal(INSTAGRAM_PROFILE_URL);
    } catch {
      toast(msg("ig.error"));
    }
  },
};
