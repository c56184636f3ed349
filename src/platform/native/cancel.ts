/**
 * True when a plug-in's rejection means the shopper closed its screen: the scanner rejects with
 * "scan canceled.", the share sheet with "Share canceled".
 */
export function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}
