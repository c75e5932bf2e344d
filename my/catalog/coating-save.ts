import { byId, valueOf as textOf } from '../frame/dom.ts';
import { scrollToTopOnPageCoating, scrollToTopOnPageSaveCoating, showPanel } from '../frame/navigation.ts';
import { numberFieldText } from '../frame/number-field.ts';
import { platform } from '../frame/platform/current.ts';
import { reportFieldProblem, reportRefusal } from '../frame/refusal-toast.ts';
import { firstOversize } from '../../protocol/fieldLabels.ts';
import { state } from '../frame/state.ts';
import { coatingPriceTexts, firstPriceProblem, PRICE_REQUEST_FIELDS } from '../frame/price-fields.ts';
import { requestFields } from '../../protocol/extensions.ts';
import { endpointUrl, isOk, SUPPLIER_NAME } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';
import { fetchCoatings } from './coating-list.ts';
import { COATING_FIELD, COATING_REQUIRED, clearSaveCoatingForm } from './coating-form.ts';
import { colourCodeReadable, colourToSend } from './coating-wheel.ts';
import { checkRequiredFields } from './required-fields.ts';

// Saving the coating form. A refused save keeps the form's content and shows the server's reason.

const SAVE_AND_NEW_DELAY_MS = 500;

/** The request's field names, for marking the field that a refusal names. */
const COATING_REQUEST_FIELDS = { coatingMaterial: COATING_FIELD.name, coatingThickness: COATING_FIELD.thickness, ...PRICE_REQUEST_FIELDS };

/** Tests the two required fields and saves; the follow-up runs only when the server answered "ok". */
export function saveCoating(followUp?: () => void): void {
  const filled = checkRequiredFields(COATING_REQUIRED, [COATING_FIELD.thickness]);
  const colour = colourToSend();
  if (!filled) {
    scrollToTopOnPageSaveCoating();
    platform().toast('Please, fill in the missing data !', 'error', 2000);
    return;
  }
  if (!colourCodeReadable()) {
    platform().toast('The color code must be # followed by six hexadecimal digits.', 'error', 2000);
    return;
  }
  const values = {
    supplierName: SUPPLIER_NAME,
    customerLogin: state.g_login,
    customerPassword: state.g_password,
    coatingId: textOf(COATING_FIELD.id),
    coatingMaterial: textOf(COATING_FIELD.name),
    coatingThickness: numberFieldText(COATING_FIELD.thickness),
    coatingColor: colour,
    ...coatingPriceTexts(),
  };
  // A band thicker than the largest size the protocol takes is refused here as the server would.
  const oversize = firstOversize('saveCoatingForCustomer', values) ?? firstPriceProblem(values);
  if (oversize) {
    scrollToTopOnPageSaveCoating();
    reportFieldProblem(oversize, COATING_REQUEST_FIELDS);
    return;
  }
  doHttpPost(endpointUrl('saveCoatingForCustomer'), requestFields('saveCoatingForCustomer', state.g_serverExtensions, values), (answer) => {
    if (!isOk(answer)) {
      reportRefusal(answer, COATING_REQUEST_FIELDS);
      return;
    }
    platform().toast('coating is saved', 'success', 2000);
    followUp?.();
  });
}

/** "Save & Close": once saved, the fresh list scrolled to its top; the form keeps the saved values. */
export function saveCoatingViaHttpRequestAndClose(): void {
  saveCoating(() => {
    fetchCoatings(() => {
      showPanel('slideMenuPageCoatings');
      scrollToTopOnPageCoating();
    });
  });
}

/** "Save & New": once saved, an empty form; 500 ms after the tap the form scrolls to its top. */
export function saveCoatingViaHttpRequest(): void {
  saveCoating(clearSaveCoatingForm);
  platform().setTimer(SAVE_AND_NEW_DELAY_MS, () => platform().scrollToTop(byId('idPageSaveCoating'), 250));
}
