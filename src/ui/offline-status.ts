import type {
  OfflineChannelName,
  OfflineProgressMessage,
  OfflineStatusRequest,
} from "../shell/offline-cache";
import { msg } from "./locale-text";
import { escapeMarkup } from "./markup";

/**
 * The line of the `sobre` screen that tells how far the offline worker has come storing the
 * app. The worker posts its progress on a channel; this module keeps the latest message and
 * writes it into the line in place, so a screen being filled in is never rebuilt under the
 * shopper's fingers. Nothing shows where there is no offline worker (the phone app, local hosts).
 */

// The worker's own name for the channel (the type keeps the two spellings equal).
const CHANNEL: OfflineChannelName = "precimo-offline";
const LINE_ID = "about-offline";

let latest: OfflineProgressMessage | undefined;
let channel: BroadcastChannel | undefined;

function isProgressMessage(data: unknown): data is OfflineProgressMessage {
  if (typeof data !== "object" || data === null) return false;
  const m = data as Partial<OfflineProgressMessage>;
  return (
    m.type === "offline-progress" &&
    typeof m.storedBytes === "number" &&
    typeof m.totalBytes === "number" &&
    typeof m.complete === "boolean"
  );
}

/** The line's text for a progress message: a whole percentage that reaches 100 only when done. */
export function offlineStatusText(progress: OfflineProgressMessage): string {
  if (progress.complete) return msg("about.offlineReady");
  const ratio = progress.totalBytes > 0 ? progress.storedBytes / progress.totalBytes : 0;
  const percent = Math.min(99, Math.max(0, Math.floor(ratio * 100)));
  return msg("about.offlineProgress", { p: percent });
}

function showLatest(): void {
  const line = document.getElementById(LINE_ID);
  if (!line || !latest) return;
  line.textContent = offlineStatusText(latest);
  line.hidden = false;
}

/** Starts listening (once) and asks the newest worker for its state, answered on the channel. */
function askWorker(): void {
  try {
    if (typeof BroadcastChannel !== "function" || !("serviceWorker" in navigator)) return;
    if (!channel) {
      channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (event: MessageEvent) => {
        if (!isProgressMessage(event.data)) return;
        latest = event.data;
        showLatest();
      };
    }
    const request: OfflineStatusRequest = { type: "offline-status" };
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => {
        const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
        worker?.postMessage(request);
      })
      .catch(() => {});
  } catch {
    // Without the line the app works the same.
  }
}

/** The line's markup, hidden until the worker has said something; asks the worker afresh. */
export function offlineStatusLine(): string {
  askWorker();
  const text = latest ? offlineStatusText(latest) : "";
  return `<p class="muted small" id="${LINE_ID}"${text ? "" : " hidden"}>${escapeMarkup(text)}</p>`;
}
