/**
 * The phone's status bar. Both themes put a dark header (black or terracotta) under it, so it
 * always shows light content.
 */
export interface StatusBarStyle {
  /** Light status-bar content. Rejects when the platform refuses; callers ignore that. */
  setDarkStyle(): Promise<void>;
}
