/** Whole-file text access to the app's documents directory. */
export interface DocumentFiles {
  /** The file's text, or null when it does not exist. Rejects on a read error. */
  readText(name: string): Promise<string | null>;
  /** Replaces the file's content. */
  writeText(name: string, text: string): Promise<void>;
}
