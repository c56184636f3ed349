/**
 * Protected storage for the app's one secret: the cloud reader's key. It never goes into the
 * plain record. Every operation is asynchronous (a plug-in call or WebCrypto).
 *
 * `read` gives the empty text when there is no entry or it cannot be read; `write` and `remove`
 * reject when the store refuses, so the caller can keep the key in memory only.
 */
export interface SecureStore {
  read(): Promise<string>;
  write(secret: string): Promise<void>;
  remove(): Promise<void>;
}
