import { isSignOnAnswer } from './answer';

/** Whether the page was opened by the sign-on's redirect, carrying an answer to redeem. */
export function hasPendingSignOnAnswer(): boolean {
  return typeof window !== 'undefined' && !!window.location && isSignOnAnswer(window.location.href);
}
