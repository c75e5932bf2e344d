import { type FieldOf, orderedFields, SUPPLIER_NAME } from '../../protocol/endpoints.ts';
import type { Fields } from './harness.ts';

// The form of `saveProjectWithParts` as the app sends it, field by field in the protocol's order,
// for tests and benchmarks that need a calculation and care only about a few of its values.

type CalculationField = Exclude<FieldOf<'saveProjectWithParts'>, 'supplierName' | 'customerLogin'>;
export type CalculationValues = Partial<Record<CalculationField, string | number>>;

const DEFAULTS: Record<CalculationField, string | number> = {
  customerPassword: 'pw',
  jsonArrayOfParts: '[]',
  jsonArrayOfUsedMaterials: '[]',
  jsonArrayOfUsedCoating: '[]',
  projectName: 'x',
  sawThickness: '4',
  reusableWasteX: '0',
  reusableWasteY: '0',
  deviceScreenX: 360,
  deviceScreenY: 640,
  availablePictureX: 324,
  availablePictureY: 576,
  uuid: '',
  deviceVersion: '',
  deviceModel: '',
  deviceManufacturer: '',
  devicePlatform: '',
};

/** Every field of the calculation in its order, the given ones changed. */
export function calculationForm(login: string, values: CalculationValues = {}): Fields {
  return orderedFields('saveProjectWithParts', { supplierName: SUPPLIER_NAME, customerLogin: login, ...DEFAULTS, ...values });
}
