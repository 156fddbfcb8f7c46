export interface MediaInfo {
  /** Milliseconds; absent when the file does not say. */
  duration?: number;
}
