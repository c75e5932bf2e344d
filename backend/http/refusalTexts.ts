// The sentences of refusals, written for the customer who reads them in the app. The codes
// the app itself reads in `message` keep the code there: the app turns them into its own texts.
// The field names and the sentences about one field are the protocol's (protocol/fieldLabels.ts),
// which the app's own checks share.
import { fieldSentence as sentence } from '../../protocol/fieldLabels.ts';

/** Codes the app recognises in `message`; their message stays the code. */
const CODES_READ_BY_THE_APP = new Set([
  'material-name-already-exists',
  'customer-not-found',
  'password-mis-match',
  'validation-not-confirmed',
]);

const SENTENCES: Record<string, string> = {
  'bad-request': 'The server could not read this request.',
  'not-found': 'The server does not know this address.',
  'method-not-allowed': 'The server does not answer this kind of request here.',
  'body-too-large': 'This is more data than the server takes at once.',
  'unsupported-media-type': 'The server could not read this request.',
  'too-many-requests': 'Too many requests. Please wait a moment and try again.',
  'too-many-attempts': 'Too many attempts. Please wait a few minutes and try again.',
  'server-error': 'Something went wrong on the server. Please try again.',
  'server-busy': 'The server is busy. Please try again in a moment.',
  'engine-fault': 'The calculation failed on the server. The fault was recorded; please try again later or change the parts.',
  'request-timeout': 'The request did not arrive in time. Please try again.',
  'headers-too-large': 'The server could not read this request.',
  'session-required': 'Your session has ended. Please log in again.',
  'api-account-required': 'This app is not allowed to use this server.',
  'existing-login': 'This e-mail address is already registered.',
  'material-not-found': 'This material does not exist any more.',
  'coating-not-found': 'This coating does not exist any more.',
  'coating-name-already-exists': 'A coating of this material and thickness already exists.',
  'project-not-found': 'This project does not exist any more.',
};

export function messageForCode(code: string): string {
  if (CODES_READ_BY_THE_APP.has(code)) return code;
  return SENTENCES[code] ?? code;
}

export { fieldLabel, firstOversize, oversize } from '../../protocol/fieldLabels.ts';

/** The field must be filled in (blanks alone do not count). */
export const mustNotBeEmpty = (field: string) => ({ field, message: sentence(field, 'must not be empty') });
/** The field must read as a number above 0. */
export const mustBeAbove0 = (field: string) => ({ field, message: sentence(field, 'must be a number above 0') });
/** The field must read as a whole number above 0. */
export const mustBeWholeAbove0 = (field: string) => ({ field, message: sentence(field, 'must be a whole number above 0') });
/** The field may be empty; otherwise a number of 0 or more. */
export const mustBe0OrMore = (field: string) => ({ field, message: sentence(field, 'must be empty or a number of 0 or more') });
/** A free-form rule about one field, said as the rest of a sentence that begins with its name. */
export const fieldRule = (field: string, rest: string) => ({ field, message: sentence(field, rest) });
