/**
 * What the screens share besides the state: the names of the screens and the `Draft`, which the
 * state folder defines, and the rear-camera stream of the browser camera screen (a device
 * resource held while that screen is open, never part of the state).
 */
// The draft's type lives with the cart's rules; screens find it beside the session holding it.
export type { Draft } from "../cart";
export { appState, isRoute, ROUTES, type Route, session } from "../state";

/** Rear-camera stream of the browser camera screen. */
export let cameraStream: MediaStream | undefined;

export function setCameraStream(stream: MediaStream | undefined): void {
  cameraStream = stream;
}

/** Stops every track of the held camera stream and clears the holder. */
export function stopCamera(): void {
  const stream = cameraStream;
  if (!stream) return;
  for (const track of stream.getTracks()) track.stop();
  cameraStream = undefined;
}
