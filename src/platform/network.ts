/** Whether the device has a network connection right now. */
export interface NetworkStatus {
  /** True when connected, and also when the platform cannot tell. */
  isOnline(): Promise<boolean>;
}
