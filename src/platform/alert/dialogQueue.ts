// The browser's dialogs, one at a time in the order asked for; the dialog host draws the first.
import type { AlertButton } from './types';

export interface DialogRequest {
  /** Set when asked for; tells dialogs apart. */
  readonly id: number;
  /** 'alert': buttons side by side; 'sheet': a list of options. */
  look: 'alert' | 'sheet';
  title?: string;
  message?: string;
  buttons: AlertButton[];
  /** What Escape presses; none leaves the dialog open. */
  escapeButton?: AlertButton;
}

let queue: readonly DialogRequest[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function set(next: readonly DialogRequest[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function openDialog(request: Omit<DialogRequest, 'id'>): void {
  set([...queue, { ...request, id: ++lastId }]);
}

/** The dialog shown now, if any. */
export function currentDialog(): DialogRequest | undefined {
  return queue[0];
}

/** Closes the dialog, then runs the pressed button's handler (which may open the next dialog). */
export function answerDialog(request: DialogRequest, button: AlertButton | undefined): void {
  if (!queue.includes(request)) return;
  set(queue.filter((r) => r !== request));
  button?.onPress?.();
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Escape presses the cancel button, or the only button there is. */
export function escapeButtonOf(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}
