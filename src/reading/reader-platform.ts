import {
  type DecodePhoto,
  decodePhoto,
  isNative,
  isOnline,
  type MeasurePhoto,
  measurePhoto,
  type RecognizeDeviceText,
  recognizeDeviceText,
} from "../platform";

/** The platform services the readers use; Node tools and tests hand in their own. */
export interface ReaderPlatform {
  isNative: boolean;
  isOnline: () => Promise<boolean>;
  decodePhoto: DecodePhoto;
  measurePhoto: MeasurePhoto;
  recognizeDeviceText: RecognizeDeviceText;
  fetch: typeof fetch;
}

const defaults: ReaderPlatform = {
  isNative,
  isOnline,
  decodePhoto,
  measurePhoto,
  recognizeDeviceText,
  fetch: (input, init) => fetch(input, init),
};

let current: ReaderPlatform = defaults;

export function readerPlatform(): ReaderPlatform {
  return current;
}

/** Replaces some of the readers' platform services (Node tools, tests); `{}` restores none. */
export function useReaderPlatform(services: Partial<ReaderPlatform>): void {
  current = { ...current, ...services };
}

/** Back to the services of the platform the app runs on. */
export function resetReaderPlatform(): void {
  current = defaults;
}
