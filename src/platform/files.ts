/** File hand-off (the interface is `FileHandOff` in types.ts): timing and safe file names. */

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
