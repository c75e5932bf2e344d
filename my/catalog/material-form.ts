import { byId, setValue, valueOf as textOf } from '../frame/dom.ts';
import { numberFieldText } from '../frame/number-field.ts';
import { clearPriceFields, fillMaterialPrice, MATERIAL_PRICE_FIELD, PRICE_REQUEST_FIELDS } from '../frame/price-fields.ts';
import { carried } from '../frame/item-records.ts';
import { appendDummySpaceForAvoidCoverUpSoftKeyBoard, scrollToTopOnPageSaveMaterial, showPanel } from '../frame/navigation.ts';
import type { ZelMaterial } from '../frame/records.ts';
import { asSent } from '../../protocol/numbers.ts';
import { selectGrain } from './material-grain.ts';
import { clearRequiredFields } from './required-fields.ts';

// The material save form: opened empty or filled from a list item, and cleared.

export const MATERIAL_FIELD = {
  id: 'id-add-material-for-customer-material-id',
  name: 'id-add-material-for-customer-material-name',
  amount: 'id-add-material-for-customer-material-amount',
  length: 'id-add-material-for-customer-material-length',
  width: 'id-add-material-for-customer-material-width',
  thickness: 'id-add-material-for-customer-material-thickness',
  borderLeft: 'id-add-material-for-customer-material-border-left',
  borderTop: 'id-add-material-for-customer-material-border-top',
  borderRight: 'id-add-material-for-customer-material-border-right',
  borderBottom: 'id-add-material-for-customer-material-border-bottom',
} as const;

/** The required fields, in the order in which a save tests them. */
export const MATERIAL_REQUIRED = [
  MATERIAL_FIELD.name,
  MATERIAL_FIELD.amount,
  MATERIAL_FIELD.length,
  MATERIAL_FIELD.width,
  MATERIAL_FIELD.thickness,
] as const;

export const BORDERS = [MATERIAL_FIELD.borderLeft, MATERIAL_FIELD.borderTop, MATERIAL_FIELD.borderRight, MATERIAL_FIELD.borderBottom];

/** The fields that hold numbers; a decimal comma in them is sent as a point. */
export const MATERIAL_NUMBER_FIELDS: readonly string[] = [
  MATERIAL_FIELD.amount,
  MATERIAL_FIELD.length,
  MATERIAL_FIELD.width,
  MATERIAL_FIELD.thickness,
  ...BORDERS,
];

/** The request's field names, for marking the field that a refusal names. */
export const MATERIAL_REQUEST_FIELDS: Readonly<Record<string, string>> = {
  materialName: MATERIAL_FIELD.name,
  materialCount: MATERIAL_FIELD.amount,
  materialLength: MATERIAL_FIELD.length,
  materialWidth: MATERIAL_FIELD.width,
  materialThickness: MATERIAL_FIELD.thickness,
  borderLeft: MATERIAL_FIELD.borderLeft,
  borderTop: MATERIAL_FIELD.borderTop,
  borderRight: MATERIAL_FIELD.borderRight,
  borderBottom: MATERIAL_FIELD.borderBottom,
  ...PRICE_REQUEST_FIELDS,
};

const FORM_AREA = 'id-div-save-materials-form-extra-white-space-for-scrolling-soft-keyboard';

/** Empties the form (a new material), greys the required fields, grain "A". */
export function clearSaveMaterialForm(): void {
  setValue(MATERIAL_FIELD.id, '');
  clearRequiredFields(MATERIAL_REQUIRED);
  for (const id of BORDERS) {
    setValue(id, '');
    byId(id).style.border = '';
  }
  selectGrain('');
  clearPriceFields(MATERIAL_PRICE_FIELD);
}

/** Writes the record's values unchanged into the fields; the markings are not touched. */
function fillSaveMaterialForm(record: ZelMaterial): void {
  setValue(MATERIAL_FIELD.id, asSent(record.id));
  setValue(MATERIAL_FIELD.name, asSent(record.Name));
  setValue(MATERIAL_FIELD.amount, asSent(record.Qty));
  setValue(MATERIAL_FIELD.length, asSent(record.Length));
  setValue(MATERIAL_FIELD.width, asSent(record.Width));
  setValue(MATERIAL_FIELD.thickness, asSent(record.Thickness));
  setValue(MATERIAL_FIELD.borderLeft, asSent(record.BorderLeft));
  setValue(MATERIAL_FIELD.borderTop, asSent(record.BorderTop));
  setValue(MATERIAL_FIELD.borderRight, asSent(record.BorderRight));
  setValue(MATERIAL_FIELD.borderBottom, asSent(record.BorderBottom));
  selectGrain(record.Nerve);
  fillMaterialPrice(record as unknown as Record<string, unknown>);
}

/** The button "Material": the empty form. */
export function showPageAddMaterial(): void {
  appendDummySpaceForAvoidCoverUpSoftKeyBoard(byId(FORM_AREA));
  clearSaveMaterialForm();
  showPanel('idPageSaveMaterial');
  scrollToTopOnPageSaveMaterial();
}

/** A tap on a material item: the form filled from the record that the item carries. */
export function onclickListItemFromAllMaterialList(item: HTMLElement): void {
  const record = carried<ZelMaterial>(item);
  if (!record) return;
  fillSaveMaterialForm(record);
  showPanel('idPageSaveMaterial');
  appendDummySpaceForAvoidCoverUpSoftKeyBoard(byId(FORM_AREA));
  scrollToTopOnPageSaveMaterial();
}

/** The form's fields in the order in which a save sends them, as their texts. */
export function materialFormTexts(): Record<keyof typeof MATERIAL_FIELD, string> {
  const texts = {} as Record<keyof typeof MATERIAL_FIELD, string>;
  for (const [key, id] of Object.entries(MATERIAL_FIELD) as Array<[keyof typeof MATERIAL_FIELD, string]>) {
    texts[key] = MATERIAL_NUMBER_FIELDS.includes(id) ? numberFieldText(id) : textOf(id);
  }
  return texts;
}
