import { type FieldOf, orderedFields, SUPPLIER_NAME } from '../../protocol/endpoints.ts';
import type { Fields } from './harness.ts';

// The form of `saveMaterialForCustomer` as the app sends it for a new material, field by field in
// the protocol's order, for tests and benchmarks that care only about a few of its values.

type MaterialField = Exclude<FieldOf<'saveMaterialForCustomer'>, 'supplierName' | 'customerLogin'>;
export type MaterialValues = Partial<Record<MaterialField, string | number>>;

const DEFAULTS: Record<MaterialField, string | number> = {
  customerPassword: 'pw',
  materialId: '',
  materialType: 'base-material',
  materialName: 'Board',
  materialCount: '1',
  materialLength: '2000',
  materialWidth: '1000',
  materialThickness: '18',
  borderLeft: '',
  borderTop: '',
  borderRight: '',
  borderBottom: '',
  materialNerve: 'A',
};

/** Every field of a new material in its order, the given ones changed. */
export function materialForm(login: string, values: MaterialValues = {}): Fields {
  return orderedFields('saveMaterialForCustomer', { supplierName: SUPPLIER_NAME, customerLogin: login, ...DEFAULTS, ...values });
}
