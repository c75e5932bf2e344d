import { byId, markField } from '../frame/dom.ts';
import { scrollToTopOnPageMaterial, scrollToTopOnPageSaveMaterial, showPanel } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import { reportFieldProblem, reportRefusal } from '../frame/refusal-toast.ts';
import { firstOversize } from '../../protocol/fieldLabels.ts';
import { state } from '../frame/state.ts';
import { firstPriceProblem, materialPriceTexts } from '../frame/price-fields.ts';
import { requestFields } from '../../protocol/extensions.ts';
import { endpointUrl, isOk, SUPPLIER_NAME } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';
import {
  BORDERS,
  clearSaveMaterialForm,
  MATERIAL_FIELD,
  MATERIAL_NUMBER_FIELDS,
  MATERIAL_REQUEST_FIELDS,
  MATERIAL_REQUIRED,
  materialFormTexts,
} from './material-form.ts';
import { fetchMaterials } from './material-list.ts';
import { chosenGrain } from './material-grain.ts';
import { checkOptionalNumberFields, checkRequiredFields } from './required-fields.ts';

// Saving the material form: the required fields are tested, then every field goes as its text.

const SAVE_AND_NEW_DELAY_MS = 500;

/** Tests the five required fields and saves; the follow-up runs only when the server answered "ok". */
export function saveMaterial(followUp?: () => void): void {
  const filled = checkRequiredFields(MATERIAL_REQUIRED, MATERIAL_NUMBER_FIELDS);
  const bordersRead = checkOptionalNumberFields(BORDERS);
  if (!filled || !bordersRead) {
    scrollToTopOnPageSaveMaterial();
    platform().toast('Please, fill in the missing data !', 'error', 2000);
    return;
  }
  const form = materialFormTexts();
  const values = {
    supplierName: SUPPLIER_NAME,
    customerLogin: state.g_login,
    customerPassword: state.g_password,
    materialId: form.id,
    materialType: 'base-material',
    materialName: form.name,
    materialCount: form.amount,
    materialLength: form.length,
    materialWidth: form.width,
    materialThickness: form.thickness,
    borderLeft: form.borderLeft,
    borderTop: form.borderTop,
    borderRight: form.borderRight,
    borderBottom: form.borderBottom,
    materialNerve: chosenGrain(),
    ...materialPriceTexts(),
  };
  // A size beyond the largest the protocol takes is refused here as the server would refuse it.
  const oversize = firstOversize('saveMaterialForCustomer', values) ?? firstPriceProblem(values);
  if (oversize) {
    scrollToTopOnPageSaveMaterial();
    reportFieldProblem(oversize, MATERIAL_REQUEST_FIELDS);
    return;
  }
  const fields = requestFields('saveMaterialForCustomer', state.g_serverExtensions, values);
  doHttpPost(endpointUrl('saveMaterialForCustomer'), fields, (answer) => {
    if (isOk(answer)) {
      platform().toast('material is saved', 'success', 2000);
      followUp?.();
    } else if (answer.message === 'material-name-already-exists') {
      markField(byId(MATERIAL_FIELD.name), true);
      scrollToTopOnPageSaveMaterial();
      platform().toast('material already defined', 'warning', 5000);
    } else {
      reportRefusal(answer, MATERIAL_REQUEST_FIELDS);
    }
  });
}

/** "Save & Close": once saved, an empty form and the fresh list, scrolled to its top. */
export function saveMaterialViaHttpRequestAndClose(): void {
  saveMaterial(() => {
    clearSaveMaterialForm();
    fetchMaterials(() => {
      showPanel('slideMenuPageMaterials');
      scrollToTopOnPageMaterial();
    });
  });
}

/**
 * "Save & New": once saved, an empty form. 500 ms after the tap, whatever became of the save,
 * the name field takes the focus and the form scrolls to its top; the list is not refreshed.
 */
export function saveMaterialViaHttpRequest(): void {
  saveMaterial(clearSaveMaterialForm);
  platform().setTimer(SAVE_AND_NEW_DELAY_MS, () => {
    platform().focus(byId(MATERIAL_FIELD.name));
    platform().scrollToTop(byId('idPageSaveMaterial'), 250);
  });
}
