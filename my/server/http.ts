import { config } from '../frame/config.ts';
import { logError } from '../frame/log.ts';
import { platform } from '../frame/platform/current.ts';
import type { TransportResponse } from '../frame/platform/platform.ts';
import { basicAuthorization } from './basic-auth.ts';
import { encodeForm, encodeFormComponent, type FormField, fieldText } from './form-encoding.ts';
import { noticeSessionEnded } from './session-ended.ts';

/** A decoded answer of the optimization server. */
export type Answer = Record<string, unknown>;

export type AnswerCallback = (answer: Answer) => void;

/** Runs when a request got no answer the caller can read; the failure toast has shown. */
export type NoAnswerCallback = () => void;

const NO_BODY = Symbol('no body');

function decodeJson(text: string): unknown {
  if (text.trim() === '') return NO_BODY;
  return JSON.parse(text);
}

function isRecord(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer with nothing in it: no content, or null, false, 0 or the empty text. */
function isEmptyAnswer(value: unknown): boolean {
  return value === NO_BODY || value === null || value === false || value === 0 || value === '';
}

function describeFailure(response: TransportResponse | undefined, decoded: unknown): string {
  const description: Record<string, unknown> = {
    readyState: response ? 4 : 0,
    status: response?.status ?? 0,
    statusText: response?.statusText ?? 'error',
    responseText: response?.bodyText ?? '',
  };
  if (decoded !== undefined && decoded !== NO_BODY) description.responseJSON = decoded;
  return JSON.stringify(description);
}

/**
 * The one way the app talks to the optimization server: a form-encoded POST with the API
 * account's credentials and the loading mask. The callback runs at most once, with the decoded
 * answer, or with the answer record of a failed request. Every other failure (no connection, no
 * answer in time, a page that is not the protocol's) is logged, named in an error toast, and then
 * runs `noAnswerCallback`, so that the caller can put back what it changed before sending.
 * An answer that says the customer's session has ended also runs the ended-session hook.
 */
export function doHttpPost(
  url: string | undefined,
  paramsObject: readonly FormField[],
  okCallback?: AnswerCallback,
  noAnswerCallback?: NoAnswerCallback,
): void {
  if (!url) {
    logError('no url defined');
    return;
  }
  // Encoded before the mask shows: a text that UTF-8 cannot hold (a lone surrogate half, from a
  // bad paste) must not leave the mask up over a screen that no answer will ever free.
  let body: string;
  try {
    body = encodeForm(paramsObject);
  } catch {
    // Only the field names: the values may hold a password.
    logError(`failed: http-post url ${url}: not encodable as UTF-8: ${unencodableFieldNames(paramsObject).join(', ')}`);
    return;
  }
  const ui = platform();
  const { apiUserName, apiPassword } = config();
  ui.showLoadingMask();
  const request = {
    url,
    headers: {
      Authorization: basicAuthorization(apiUserName, apiPassword),
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    body,
  };
  const callbacks: Callbacks = { okCallback, noAnswerCallback };
  ui.send(request).then(
    (response) => handleResponse(url, response, callbacks),
    (error: unknown) => handleFailure(undefined, undefined, callbacks, error),
  );
}

interface Callbacks {
  okCallback: AnswerCallback | undefined;
  noAnswerCallback: NoAnswerCallback | undefined;
}

function handleResponse(url: string, response: TransportResponse, callbacks: Callbacks): void {
  const { okCallback } = callbacks;
  let decoded: unknown;
  try {
    decoded = decodeJson(response.bodyText);
  } catch {
    handleFailure(response, undefined, callbacks);
    return;
  }
  const success = response.status >= 200 && response.status < 300;
  if (!success) {
    handleFailure(response, decoded, callbacks);
    return;
  }
  platform().hideLoadingMask();
  if (isEmptyAnswer(decoded)) {
    void platform().messageBox(`failed: no data in response for url=${url}`);
    callbacks.noAnswerCallback?.();
    return;
  }
  handOver(decoded as Answer, okCallback);
}

function handleFailure(response: TransportResponse | undefined, decoded: unknown, callbacks: Callbacks, error?: unknown): void {
  platform().hideLoadingMask();
  logError(`failed: http-post url ${describeFailure(response, decoded)}`);
  if (isRecord(decoded)) {
    handOver(decoded, callbacks.okCallback);
    return;
  }
  platform().toast(failureText(response, error), 'error', FAILURE_TOAST_MS);
  callbacks.noAnswerCallback?.();
}

const FAILURE_TOAST_MS = 5000;

/** The cause of a request that brought no readable answer, in words for the customer. */
export function failureText(response: TransportResponse | undefined, error?: unknown): string {
  if (response) return `The server's answer could not be read (HTTP ${response.status}). Please try again later.`;
  if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError')
    return 'The server did not answer in time. Please try again.';
  return 'The server cannot be reached. Check the connection and try again.';
}

/**
 * The caller handles the answer first (its refusal toast shows as for any refusal); an ended
 * session then leads back to the login, whatever the caller did.
 */
function handOver(answer: Answer, okCallback?: AnswerCallback): void {
  try {
    okCallback?.(answer);
  } finally {
    noticeSessionEnded(answer);
  }
}

function unencodableFieldNames(fields: readonly FormField[]): string[] {
  return fields.filter(([, value]) => !isEncodable(fieldText(value))).map(([name]) => name);
}

function isEncodable(text: string): boolean {
  try {
    encodeFormComponent(text);
    return true;
  } catch {
    return false;
  }
}
