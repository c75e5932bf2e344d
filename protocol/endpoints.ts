// The endpoints of the optimization server and the form fields of each, in the order in which
// they are sent. The app sends by these lists, the server's form schemas are built from them,
// and the tests and benchmarks fill them.

/** Fixed values of the protocol, sent by every request that carries them. */
export const SUPPLIER_NAME = 'dravik';
export const APPLICATION_TYPE = 'kervana';

export const ENDPOINT_FIELDS = {
  authenticate: ['supplierName', 'customerLogin', 'customerPassword'],
  newcustomerviaregistrationprocedure: ['applicationType', 'supplierName', 'customerLogin', 'customerPassword'],
  recoverPasswordCustomerViaRegistrationProcedure: ['applicationType', 'supplierName', 'customerLogin'],
  saveOptimizationSettingsForCustomer: [
    'applicationType',
    'supplierName',
    'customerLogin',
    'sawThickness',
    'reusableRestX',
    'reusableRestY',
  ],
  getZelMaterials: ['supplierName', 'customerLogin'],
  saveMaterialForCustomer: [
    'supplierName',
    'customerLogin',
    'customerPassword',
    'materialId',
    'materialType',
    'materialName',
    'materialCount',
    'materialLength',
    'materialWidth',
    'materialThickness',
    'borderLeft',
    'borderTop',
    'borderRight',
    'borderBottom',
    'materialNerve',
  ],
  removeMaterialForCustomer: ['supplierName', 'customerLogin', 'materialId'],
  getZelCoatings: ['supplierName', 'customerLogin'],
  saveCoatingForCustomer: [
    'supplierName',
    'customerLogin',
    'customerPassword',
    'coatingId',
    'coatingMaterial',
    'coatingThickness',
    'coatingColor',
  ],
  removeCoatingForCustomer: ['supplierName', 'customerLogin', 'coatingId'],
  getProjects: ['supplierName', 'customerLogin'],
  getProjectWithZelParts: ['supplierName', 'customerLogin', 'projectId'],
  removeProject: ['supplierName', 'customerLogin', 'projectId'],
  saveProjectWithParts: [
    'supplierName',
    'customerLogin',
    'customerPassword',
    'jsonArrayOfParts',
    'jsonArrayOfUsedMaterials',
    'jsonArrayOfUsedCoating',
    'projectName',
    'sawThickness',
    'reusableWasteX',
    'reusableWasteY',
    'deviceScreenX',
    'deviceScreenY',
    'availablePictureX',
    'availablePictureY',
    'uuid',
    'deviceVersion',
    'deviceModel',
    'deviceManufacturer',
    'devicePlatform',
  ],
  // Extension endpoints (see extensions.ts): sent only to a server that announced them.
  logout: ['supplierName', 'customerLogin'],
  saveSawSettings: ['supplierName', 'customerLogin', 'firstCut', 'mostStages'],
  getRests: ['supplierName', 'customerLogin'],
  removeRest: ['supplierName', 'customerLogin', 'restId'],
  markProjectAsCut: ['supplierName', 'customerLogin', 'projectId', 'keptRests'],
  saveRestSettings: ['supplierName', 'customerLogin', 'useRestsFirst'],
} as const;

export type Endpoint = keyof typeof ENDPOINT_FIELDS;
export type FieldOf<E extends Endpoint> = (typeof ENDPOINT_FIELDS)[E][number];

/** The texts of an endpoint's form as a server receives it. */
export type FormOf<E extends Endpoint> = { [F in FieldOf<E>]: string };

/**
 * The form fields that hold sizes, in their order: each is at most MAX_SIZE (numbers.ts), on top
 * of its own rule (above 0, or empty or 0 or more).
 */
export const SIZE_FIELDS = {
  saveMaterialForCustomer: [
    'materialLength',
    'materialWidth',
    'materialThickness',
    'borderLeft',
    'borderTop',
    'borderRight',
    'borderBottom',
  ],
  saveCoatingForCustomer: ['coatingThickness'],
  saveOptimizationSettingsForCustomer: ['sawThickness', 'reusableRestX', 'reusableRestY'],
  saveProjectWithParts: ['sawThickness', 'reusableWasteX', 'reusableWasteY'],
} as const satisfies { [E in Endpoint]?: readonly FieldOf<E>[] };

export type SizedEndpoint = keyof typeof SIZE_FIELDS;

/** The grain of a base material: "A" none, "H" along the length, "V" along the width. */
export const GRAINS = ['A', 'H', 'V'] as const;
export type Grain = (typeof GRAINS)[number];

/**
 * The endpoint's fields in their order, each with its value from `values`: every field of the
 * list and no other, so that a request never gains or loses one.
 */
export function orderedFields<E extends Endpoint, T extends Record<FieldOf<E>, unknown>>(
  endpoint: E,
  values: T,
): [FieldOf<E>, T[FieldOf<E>]][] {
  return (ENDPOINT_FIELDS[endpoint] as readonly FieldOf<E>[]).map((name) => [name, values[name]]);
}
