export interface ActionSheetOptions {
  title?: string;
  message?: string;
  /** The option labels, in the user's language. */
  options: string[];
  /** The option that dismisses the sheet; chosen on Escape (web) or a tap outside. */
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

/** Receives the index of the chosen option. */
export type ActionSheetCallback = (index: number) => void;
