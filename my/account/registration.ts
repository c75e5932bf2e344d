import { byId, valueOf as textOf } from '../frame/dom.ts';
import { showPanel } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import { reportRefusal, unmarkRefusedFields } from '../frame/refusal-toast.ts';
import { APPLICATION_TYPE, endpointUrl, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';
import { cleanLogin, cleanPassword } from './credentials.ts';

// The registration screen's "Register". It touches neither the app's credentials nor the
// device's storage, and leaves its three fields filled.

/** The request's fields as the form has them, for marking the one a refusal names. */
const FORM_FIELDS = { customerLogin: 'id-register-email', customerPassword: 'id-register-password' };

const CREATED = [
  '- Your login is created',
  '- You will recieve an email (check also your spam folder)',
  "- You must click on the 'confirmation login' link in the email to gain access",
].join('\n');

export function doRegister(): void {
  const emailField = byId<HTMLInputElement>('id-register-email');
  const typedEmail = emailField.value;
  const typedPassword = textOf('id-register-password');
  if (typedEmail === '' || typedPassword === '') {
    platform().toast('Please fill in an email and password', 'warning', 5000);
    return;
  }
  const email = cleanLogin(typedEmail);
  emailField.value = email;
  const password = cleanPassword(typedPassword);
  // Only the password is trimmed: a confirmation with the same trailing blank does not match.
  if (password !== textOf('id-register-confirmpassword')) {
    platform().toast("Passwords Don't Match", 'error', 5000);
    return;
  }
  unmarkRefusedFields(FORM_FIELDS);
  doHttpPost(
    endpointUrl('newcustomerviaregistrationprocedure'),
    orderedFields('newcustomerviaregistrationprocedure', {
      applicationType: APPLICATION_TYPE,
      supplierName: SUPPLIER_NAME,
      customerLogin: email,
      customerPassword: password,
    }),
    handleRegistrationAnswer,
  );
}

/** Any answer but "ok" and "existing-login" stays on the registration screen with the server's reason. */
export function handleRegistrationAnswer(answer: Answer): void {
  if (answer.result === 'ok') {
    showPanel('mainPage');
    platform().toast(CREATED, 'success', 10000);
  } else if (answer.result === 'existing-login') {
    showPanel('mainPage');
    platform().toast('You are already registered', 'warning', 5000);
  } else {
    reportRefusal(answer, FORM_FIELDS);
  }
}
