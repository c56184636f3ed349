/**
 * What the screens share besides the state: the names of the screens and the `Draft` (defined
 * with the cart's rules, held in the state's session), and the rear-camera stream of the browser
 * camera screen (a device resource held while that screen is open, never part of the state).
 */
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
