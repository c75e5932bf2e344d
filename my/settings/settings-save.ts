import { answerText } from '../server/answer-text.ts';
import { platform } from '../frame/platform/current.ts';
import { state } from '../frame/state.ts';
import { finishedSizeTexts } from '../frame/finished-size.ts';
import { firstPriceProblem, PRICE_REQUEST_FIELDS, settingsPriceTexts } from '../frame/price-fields.ts';
import { reportFieldProblem } from '../frame/refusal-toast.ts';
import { requestFields } from '../../protocol/extensions.ts';
import { APPLICATION_TYPE, endpointUrl, isOk, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';
import { MAX_SIZE, readAsNumber } from '../../protocol/numbers.ts';
import { restSettingOffered, sendRestSetting } from './rest-setting.ts';
import { sawSettingsOffered, sendSawSettings } from './saw-settings.ts';
import { holdsUnreadableText, readSettingsFields, SAW_THICKNESS_FIELD, WASTE_SIZE_X_FIELD, WASTE_SIZE_Y_FIELD } from './settings-fields.ts';

// The settings screen's "Save": three checks, the first failure ends the tap; then the texts go
// to the server unchanged. Nothing is marked and nothing is stored on the device.

/** The number a field's text reads as, or undefined when it reads as none. */
function fieldNumber(id: string, text: string): number | undefined {
  return holdsUnreadableText(id) ? undefined : readAsNumber(text);
}

// No size beyond the largest the protocol takes counts as valid.
const isPositive = (value: number | undefined): boolean => value !== undefined && value > 0 && value <= MAX_SIZE;
const isNotNegative = (value: number | undefined): boolean => value !== undefined && value >= 0 && value <= MAX_SIZE;

export function saveSettings(): void {
  const texts = readSettingsFields();
  const ui = platform();
  // The empty text reads as 0: no saw thickness, but an empty minimum size passes.
  if (!isPositive(fieldNumber(SAW_THICKNESS_FIELD, texts.sawThickness))) {
    ui.toast('Saw Thickness is invalid', 'error', 5000);
    return;
  }
  if (!isNotNegative(fieldNumber(WASTE_SIZE_X_FIELD, texts.wasteSizeX))) {
    ui.toast('Mininum x size for reuasable rest is invalid', 'error', 5000);
    return;
  }
  if (!isNotNegative(fieldNumber(WASTE_SIZE_Y_FIELD, texts.wasteSizeY))) {
    ui.toast('Mininum y size for reuasable rest is invalid', 'error', 5000);
    return;
  }
  const prices = settingsPriceTexts();
  const priceProblem = firstPriceProblem(prices);
  if (priceProblem) {
    reportFieldProblem(priceProblem, PRICE_REQUEST_FIELDS);
    return;
  }
  doHttpPost(
    endpointUrl('saveOptimizationSettingsForCustomer'),
    requestFields('saveOptimizationSettingsForCustomer', state.g_serverExtensions, {
      applicationType: APPLICATION_TYPE,
      supplierName: SUPPLIER_NAME,
      customerLogin: state.g_login,
      sawThickness: texts.sawThickness,
      reusableRestX: texts.wasteSizeX,
      reusableRestY: texts.wasteSizeY,
      ...prices,
      ...finishedSizeTexts(),
    }),
    handleSaveSettingsAnswer,
  );
}

/**
 * The settings screen stays in either case; the fields keep what the customer typed. Toward a
 * server with extension settings (saw, rests), they follow the plain save once it is accepted,
 * one after another, and the one toast waits for the last answer.
 */
export function handleSaveSettingsAnswer(answer: Answer): void {
  const follow = [...(sawSettingsOffered() ? [sendSawSettings] : []), ...(restSettingOffered() ? [sendRestSetting] : [])];
  const next = (reply: Answer): void => {
    const send = follow.shift();
    if (isOk(reply) && send) send(next);
    else savedToast(reply);
  };
  next(answer);
}

function savedToast(answer: Answer): void {
  if (isOk(answer)) {
    platform().toast('Settings are saved !', 'success', 2000);
  } else {
    platform().toast(`problem with saving your settings ${answerText(answer.message)}`, 'error', 10000);
  }
}
