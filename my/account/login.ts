import { byId } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { reportRefusal, unmarkRefusedFields } from '../frame/refusal-toast.ts';
import { state } from '../frame/state.ts';
import { endpointUrl, isOk, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';
import { cleanLogin, cleanPassword } from './credentials.ts';
import { acceptLogin } from './login-accepted.ts';

// The login screen's "Login": checks, cleans and sends the credentials, then reports the answer.

/** The refusals the server names in `message`, with their toasts; any other shows its own message. */
const REFUSALS: Readonly<Record<string, { text: string; ms: number }>> = {
  'validation-not-confirmed': {
    text: 'Please, click on the validation link that you have recieved by email (check also your spam folder)',
    ms: 10000,
  },
  'customer-not-found': { text: 'Your login is unknown !', ms: 5000 },
  'password-mis-match': { text: 'Your password is wrong !', ms: 5000 },
};

/** The request's fields as the form has them, for marking the one a refusal names. */
const FORM_FIELDS = { customerLogin: 'id-login-username', customerPassword: 'id-login-password' };

export function doLogin(): void {
  const loginField = byId<HTMLInputElement>('id-login-username');
  state.g_login = loginField.value;
  state.g_password = byId<HTMLInputElement>('id-login-password').value;
  // Tested as typed: a text of blanks counts as filled.
  if (state.g_login === '' || state.g_password === '') {
    platform().toast('Please, enter your login and password', 'warning', 2000);
    return;
  }
  state.g_login = cleanLogin(state.g_login);
  state.g_password = cleanPassword(state.g_password);
  loginField.value = state.g_login;
  unmarkRefusedFields(FORM_FIELDS);
  doHttpPost(
    endpointUrl('authenticate'),
    orderedFields('authenticate', {
      supplierName: SUPPLIER_NAME,
      customerLogin: state.g_login,
      customerPassword: state.g_password,
    }),
    handleLoginAnswer,
  );
}

/** Anything but "ok" leaves the login screen as it is and stores nothing. */
export function handleLoginAnswer(answer: Answer): void {
  if (isOk(answer)) {
    acceptLogin(answer);
    return;
  }
  const refusal = typeof answer.message === 'string' ? REFUSALS[answer.message] : undefined;
  if (refusal) platform().toast(refusal.text, 'warning', refusal.ms);
  else reportRefusal(answer, FORM_FIELDS);
}
