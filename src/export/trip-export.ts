/**
 * The two exports of a finished purchase: a PDF summary and the hand-over to Orbela. Their
 * texts are fixed Portuguese in both languages (only the unit word of weighed items and the
 * money format follow the settings). Each export catches its own failure and ends in one toast.
 */
import { dateLocale, msg } from "../i18n";
import { formatMoney } from "../money";
import {
  type FileHandOff,
  fileHandOff,
  isNative,
  type UrlLauncher,
  urlLauncher,
} from "../platform";
import { boughtAmount, summarizeCartItem } from "../pricing";
import type { Trip } from "../state";
import { toast } from "../ui";
import {
  bytesToBase64,
  siblingDeepLink,
  siblingExportPayload,
  siblingFileName,
  siblingFileText,
  siblingWebLink,
  tripCurrency,
  tripPdfFileName,
} from "./payload";
import { buildPdf } from "./pdf";

/** What the exports reach outside themselves; tests hand in fakes. */
export interface ExportEnv {
  isNative: boolean;
  files: FileHandOff;
  launcher: UrlLauncher;
  toast: (text: string) => void;
  /** Wall clock, milliseconds since the epoch. */
  now: () => number;
}

function exportEnv(overrides: Partial<ExportEnv>): ExportEnv {
  return {
    isNative,
    files: fileHandOff,
    launcher: urlLauncher,
    toast: (text) => toast(text),
    now: () => Date.now(),
    ...overrides,
  };
}

/**
 * The longest web import link opened, in characters. HTTP asks every sender and receiver to
 * handle addresses of at least 8000 octets (RFC 9110, section 4.1), and 8000 is about what the
 * tightest address bars in use are known to take (Android's stock browser: 8192); Chromium goes
 * to 2 MB, but beyond its limit it opens an empty window and reports nothing. The link is base64url,
 * so characters are octets. That holds about 100 items with names of 25 characters; a larger
 * purchase goes by file only.
 */
export const SIBLING_WEB_LINK_MAX = 8000;

export const PDF_TITLE = "Precimo - Resumo da compra";
/** Longest item name written into the PDF, in characters. */
const PDF_NAME_MAX = 50;

/** The first `max` characters of the text, never splitting a character in two. */
export function firstChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join("");
}

/** The date in the default numeric style of the interface locale (31/12/2025). */
export function numericDate(instant: number): string {
  return new Date(instant).toLocaleDateString(dateLocale());
}

function hourMinute(instant: number): string {
  return new Date(instant).toLocaleTimeString(dateLocale(), { hour: "2-digit", minute: "2-digit" });
}

/** The body lines of a trip's PDF summary; amounts in the trip's own currency. */
export function tripPdfLines(trip: Trip): string[] {
  const currency = tripCurrency(trip);
  const lines = [`Data: ${numericDate(trip.date)} ${hourMinute(trip.date)}`];
  if (typeof trip.store === "string" && trip.store !== "") lines.push(`Mercado: ${trip.store}`);
  lines.push("", "Itens:");
  for (const item of trip.items) {
    const name = firstChars(String(item.name ?? ""), PDF_NAME_MAX);
    const total = formatMoney(summarizeCartItem(item).total, currency);
    lines.push(`${name}  -  ${boughtAmount(item, msg("w.short"))}  -  ${total}`);
  }
  lines.push(
    "",
    `Total: ${formatMoney(trip.total, currency)}`,
    `Economia: ${formatMoney(trip.saved, currency)}`,
  );
  return lines;
}

export type HandOffResult = "shared" | "downloaded";

/**
 * Hands a file to the shopper: inside the phone app it is written to the cache directory and
 * shared, in a browser it is downloaded. A text is encoded as UTF-8 first. Failures are passed
 * to the caller.
 */
export async function saveOrShareFile(
  fileName: string,
  data: Uint8Array | string,
  mimeType: string,
  title: string,
  env: Partial<ExportEnv> = {},
): Promise<HandOffResult> {
  const { isNative: native, files } = exportEnv(env);
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  if (native) {
    const uri = await files.writeCacheFile(fileName, bytesToBase64(bytes));
    await files.shareFiles({ title, dialogTitle: title, files: [uri] });
    return "shared";
  }
  await files.downloadBytes(fileName, bytes, mimeType);
  return "downloaded";
}

function logFailure(what: string, error: unknown): void {
  console.warn(`[precimo] ${what} failed`, error);
}

/** Builds the trip's PDF summary and hands it off; reports by toast. */
export async function exportTripPdf(trip: Trip, env: Partial<ExportEnv> = {}): Promise<void> {
  const e = exportEnv(env);
  try {
    const bytes = buildPdf(PDF_TITLE, tripPdfLines(trip));
    const result = await saveOrShareFile(
      tripPdfFileName(trip),
      bytes,
      "application/pdf",
      "Exportar PDF",
      e,
    );
    e.toast(result === "shared" ? "PDF gerado." : "PDF baixado.");
  } catch (error) {
    logFailure("PDF export", error);
    e.toast("Não foi possível gerar o PDF.");
  }
}

/**
 * Sends the trip to Orbela: inside the phone app by deep link, else by a shared file; in a
 * browser by a downloaded file and the web import page. Deep link, file and web link carry one
 * and the same payload.
 */
export async function exportTripToSibling(trip: Trip, env: Partial<ExportEnv> = {}): Promise<void> {
  const e = exportEnv(env);
  try {
    const payload = siblingExportPayload(trip, e.now());
    const handOffFile = () =>
      saveOrShareFile(
        siblingFileName(payload),
        siblingFileText(payload),
        "application/json",
        "Exportar para o Orbela",
        e,
      );
    if (e.isNative) {
      let handled = false;
      try {
        handled = (await e.launcher.launch(siblingDeepLink(payload))).completed;
      } catch (error) {
        // Orbela missing or the launcher refusing is not a failure: the file route follows.
        logFailure("Orbela deep link", error);
      }
      if (handled) {
        e.toast("Enviado ao Orbela.");
        return;
      }
      await handOffFile();
      e.toast("Arquivo .orbela.json pronto: abra no Orbela em Extrato > Importar do Precimo.");
      return;
    }
    const webLink = siblingWebLink(payload);
    await handOffFile();
    if (webLink.length > SIBLING_WEB_LINK_MAX) {
      // A link the browser cannot open would show an empty window: the file is the way in.
      e.toast(
        "Arquivo .orbela.json baixado. A compra é grande demais para abrir o Orbela web: importe o arquivo no Orbela em Extrato > Importar do Precimo.",
      );
      return;
    }
    e.launcher.openWindow(webLink);
    e.toast("Arquivo .orbela.json baixado e Orbela web aberto.");
  } catch (error) {
    logFailure("Orbela export", error);
    e.toast("Não foi possível exportar.");
  }
}
