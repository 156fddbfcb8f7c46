/** On phones the answer is caught inside the sign-in view; the app is never opened with one. */
export function hasPendingSignOnAnswer(): boolean {
  return false;
}
