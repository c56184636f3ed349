/**
 * File hand-off: how a finished file reaches the shopper. Inside the phone app the file is
 * written into the app's cache directory and offered through the system share sheet; in a
 * browser it is downloaded. Each setting implements the half it can do; the other half rejects.
 */
export interface FileHandOff {
  /**
   * Writes a file of that name into the app's cache directory, replacing one of the same name.
   * `base64Data` is the content as standard base64 text. Resolves to the written file's address.
   */
  writeCacheFile(fileName: string, base64Data: string): Promise<string>;
  /** Opens the system share sheet for the files; resolves when the share call returns. */
  shareFiles(options: { title: string; dialogTitle: string; files: string[] }): Promise<void>;
  /**
   * Starts a browser download of the bytes under that name and media type; the temporary
   * object address is released `DOWNLOAD_RELEASE_MS` later.
   */
  downloadBytes(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** How long a download's object address is kept before it is released, in milliseconds. */
export const DOWNLOAD_RELEASE_MS = 5000;

/**
 * The file name reduced to one plain name: path separators, control characters and anything
 * else outside letters, digits, ".", "-" and "_" become "_", and a leading dot is dropped, so a
 * name can never reach outside the directory it is written into.
 */
export function plainFileName(fileName: string): string {
  const plain = fileName.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return plain === "" ? "arquivo" : plain;
}
