// Our server ends a customer's session after idle time, at its maximum age, when the customer
// opens too many sessions or resets the password; every endpoint that names the customer then
// answers `result` "session-required". The request function tells the app through this hook, so
// that no answer handler has to know about sessions. A server that never sends it sees no change.

/** The `result` of our server's answer when the customer's session has ended. */
export const SESSION_REQUIRED = 'session-required';

let handler: (() => void) | undefined;

/** Sets what the app does when an answer says the session has ended (replaces an earlier one). */
export function onSessionEnded(action: (() => void) | undefined): void {
  handler = action;
}

/** Runs the hook when the decoded answer is a record whose `result` says the session has ended. */
export function noticeSessionEnded(answer: unknown): void {
  if (typeof answer !== 'object' || answer === null) return;
  if ((answer as { result?: unknown }).result === SESSION_REQUIRED) handler?.();
}
