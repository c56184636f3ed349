/**
 * The `camera` screen of the browser: the live rear-camera view with its framing rectangle, or
 * the notice that there is none. It owns the capture and back buttons and the photo picker.
 */
import type { ActionTable } from "./actions";
import { cameraStream } from "./app";
import { captureFrame, processImage } from "./capture";
import "./capture.css";
import { icon } from "./icons";
import { msg } from "./locale-text";
import { escapeMarkup, navigate } from "./render";

/**
 * The photo picker: a label styled as a button around the file field `file`, which stays in the
 * page (focusable, announced) but takes no room.
 */
function photoPicker(primary: boolean): string {
  const text = escapeMarkup(msg(primary ? "cam.pick" : "cam.gallery"));
  const look = primary ? "btn-primary btn-big" : "btn-plain";
  const sign = primary ? icon("camera") : "";
  return `<label class="${look}">${sign}<span>${text}</span><input id="file" class="sr-only" type="file" accept="image/*" capture="environment"></label>`;
}

/**
 * The camera screen: the live rear-camera view with its framing rectangle when a stream is
 * held, otherwise the notice that no camera is available here; then the picker and the way back.
 */
export function view(): string {
  const streaming = cameraStream !== undefined;
  let box = `<div class="cam-box"><video id="video" playsinline muted autoplay${streaming ? "" : " hidden"}></video>`;
  if (streaming) {
    box += `<div class="cam-frame" aria-hidden="true"></div><p class="cam-hint">${escapeMarkup(msg("cam.frame"))}</p>`;
  } else {
    // A catalog text with a line break, trusted as markup.
    box += `<p class="cam-none" role="status">${msg("cam.none")}</p>`;
  }
  box += "</div>";
  let actions = '<div class="cam-actions">';
  if (streaming) {
    actions += `<button type="button" class="btn-primary btn-big" data-act="capture">${icon("camera")}<span>${escapeMarkup(msg("read"))}</span></button>`;
  }
  actions += photoPicker(!streaming);
  actions += `<button type="button" class="btn-plain" data-act="cancel-cam">${escapeMarkup(msg("back"))}</button></div>`;
  // The screen's heading for screen readers; the camera view itself is the visible title.
  const heading = `<h1 class="sr-only">${escapeMarkup(msg("read"))}</h1>`;
  return `<section class="cam">${heading}${box}${actions}</section>`;
}

export const actions: ActionTable = {
  capture: ({ services }) => captureFrame(services),
  "cancel-cam": () => navigate("compra"),
  // The change of the photo picker's file field.
  file: async ({ el, services }) => {
    const file = el instanceof HTMLInputElement ? el.files?.[0] : undefined;
    if (file) await processImage(file, services);
  },
};
