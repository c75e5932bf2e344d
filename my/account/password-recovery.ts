import { valueOf as textOf } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { APPLICATION_TYPE, endpointUrl, isOk, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';
import { answerText } from '../server/answer-text.ts';

// The login screen's "Recover password": the server mails the customer. Unlike the login, the
// login field travels exactly as typed and the app's credentials stay untouched.

export function recoverPassword(): void {
  const typedLogin = textOf('id-login-username');
  if (typedLogin === '') {
    platform().toast('Please, fill in an email for recovering your password', 'warning', 2000);
    return;
  }
  doHttpPost(
    endpointUrl('recoverPasswordCustomerViaRegistrationProcedure'),
    orderedFields('recoverPasswordCustomerViaRegistrationProcedure', {
      applicationType: APPLICATION_TYPE,
      supplierName: SUPPLIER_NAME,
      customerLogin: typedLogin,
    }),
    handleRecoveryAnswer,
  );
}

/** The customer stays on the login screen in either case, to log in once the mail came. */
export function handleRecoveryAnswer(answer: Answer): void {
  if (isOk(answer)) {
    platform().toast('Check your email (also your spam folder)', 'success', 2000);
  } else {
    platform().toast(`problem with recovering your password ${answerText(answer.raison)}`, 'error', 10000);
  }
}
