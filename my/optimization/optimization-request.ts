import type { DeviceIdentity } from '../frame/platform/platform.ts';
import type { Scalar, ZelCoating, ZelMaterial, ZelPart } from '../frame/records.ts';
import { type ExtensionName, extensionFields } from '../../protocol/extensions.ts';
import { orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import type { FormField } from '../server/form-encoding.ts';

/** Everything one calculation sends to `saveProjectWithParts`. */
export interface OptimizationRequest {
  login: string;
  password: string;
  parts: readonly ZelPart[];
  usedMaterials: readonly ZelMaterial[];
  usedCoatings: readonly ZelCoating[];
  projectName: string;
  sawThickness: string;
  /** The typed text, or the number 0 when the field was empty or not a number. */
  reusableWasteX: Scalar;
  reusableWasteY: Scalar;
  page: { width: number; height: number };
  device: DeviceIdentity;
  /** The fields of the extensions the server announced, by name (absent toward a plain server). */
  extensionValues?: { announced: readonly ExtensionName[]; values: Readonly<Record<string, string>> };
}

/**
 * Compact JSON keeping each record's key order and each value's kind (so "-1", -1 and "" stay
 * apart); a key whose value was never set is left out.
 */
export function compactJson(records: readonly object[]): string {
  return JSON.stringify(records);
}

/** The share of the page that a result picture may take. */
const PICTURE_SHARE = 0.9;

/** The calculation's form fields, in the protocol's order. No `applicationType`. */
export function optimizationFields(request: OptimizationRequest): FormField[] {
  const width = Math.round(request.page.width);
  const height = Math.round(request.page.height);
  const { device } = request;
  const plain = orderedFields('saveProjectWithParts', {
    supplierName: SUPPLIER_NAME,
    customerLogin: request.login,
    customerPassword: request.password,
    jsonArrayOfParts: compactJson(request.parts),
    jsonArrayOfUsedMaterials: compactJson(request.usedMaterials),
    jsonArrayOfUsedCoating: compactJson(request.usedCoatings),
    projectName: request.projectName,
    sawThickness: request.sawThickness,
    reusableWasteX: request.reusableWasteX,
    reusableWasteY: request.reusableWasteY,
    deviceScreenX: width,
    deviceScreenY: height,
    availablePictureX: PICTURE_SHARE * width,
    availablePictureY: PICTURE_SHARE * height,
    uuid: device.uuid ?? '',
    deviceVersion: device.osVersion ?? '',
    deviceModel: device.model ?? '',
    deviceManufacturer: device.manufacturer ?? '',
    devicePlatform: device.platform ?? '',
  });
  const extra = request.extensionValues;
  if (!extra) return plain;
  return [...plain, ...extensionFields('saveProjectWithParts', extra.announced).map((name): FormField => [name, extra.values[name] ?? ''])];
}
