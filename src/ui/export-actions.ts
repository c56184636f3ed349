/**
 * The two exports of a finished purchase as the shopper triggers them: the PDF summary and the
 * hand-over to Orbela, handed off through the platform's files and launcher. Their texts are
 * fixed Portuguese in both languages. Each export catches its own failure and ends in one
 * message, given to `notify`.
 */
import {
  bytesToBase64,
  SIBLING_WEB_LINK_MAX,
  siblingDeepLink,
  siblingExportPayload,
  siblingFileName,
  siblingFileText,
  siblingWebLink,
  tripPdfBytes,
  tripPdfFileName,
} from "../export";
import type { Language } from "../i18n";
import type { CurrencyCode } from "../money";
import type { Services } from "../platform";
import type { Trip } from "../state";

/** What the exports use of the services. */
export type ExportServices = Pick<Services, "isNative" | "files" | "launcher">;

/** The interface's language and currency: the PDF's dates and unit words, a trip's fallback. */
export interface ExportLocale {
  language: Language;
  currency: CurrencyCode;
}

const PORTUGUESE_REAL: ExportLocale = { language: "pt", currency: "BRL" };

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
  services: ExportServices,
): Promise<HandOffResult> {
  const { files } = services;
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  if (services.isNative) {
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

/** Builds the trip's PDF summary and hands it off; reports by one message. */
export async function exportTripPdf(
  trip: Trip,
  services: ExportServices,
  notify: (text: string) => void,
  locale: ExportLocale = PORTUGUESE_REAL,
): Promise<void> {
  try {
    const result = await saveOrShareFile(
      tripPdfFileName(trip),
      tripPdfBytes(trip, locale.language, locale.currency),
      "application/pdf",
      "Exportar PDF",
      services,
    );
    notify(result === "shared" ? "PDF gerado." : "PDF baixado.");
  } catch (error) {
    logFailure("PDF export", error);
    notify("Não foi possível gerar o PDF.");
  }
}

/**
 * Sends the trip to Orbela: inside the phone app by deep link, else by a shared file; in a
 * browser by a downloaded file and the web import page. Deep link, file and web link carry one
 * and the same payload, stamped with the time of the export.
 */
export async function exportTripToSibling(
  trip: Trip,
  services: ExportServices,
  notify: (text: string) => void,
  locale: ExportLocale = PORTUGUESE_REAL,
): Promise<void> {
  try {
    const payload = siblingExportPayload(trip, Date.now(), locale.currency);
    const handOffFile = () =>
      saveOrShareFile(
        siblingFileName(payload),
        siblingFileText(payload),
        "application/json",
        "Exportar para o Orbela",
        services,
      );
    if (services.isNative) {
      let handled = false;
      try {
        handled = (await services.launcher.launch(siblingDeepLink(payload))).completed;
      } catch (error) {
        // Orbela missing or the launcher refusing is not a failure: the file route follows.
        logFailure("Orbela deep link", error);
      }
      if (handled) {
        notify("Enviado ao Orbela.");
        return;
      }
      await handOffFile();
      notify("Arquivo .orbela.json pronto: abra no Orbela em Extrato > Importar do Precimo.");
      return;
    }
    const webLink = siblingWebLink(payload);
    await handOffFile();
    if (webLink.length > SIBLING_WEB_LINK_MAX) {
      // A link the browser cannot open would show an empty window: the file is the way in.
      notify(
        "Arquivo .orbela.json baixado. A compra é grande demais para abrir o Orbela web: importe o arquivo no Orbela em Extrato > Importar do Precimo.",
      );
      return;
    }
    services.launcher.openWindow(webLink);
    notify("Arquivo .orbela.json baixado e Orbela web aberto.");
  } catch (error) {
    logFailure("Orbela export", error);
    notify("Não foi possível exportar.");
  }
}
