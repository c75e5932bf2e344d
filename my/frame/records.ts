import type { PartKey } from '../../protocol/records.ts';

// The records of the optimization server, as its answers give them. The app keeps them whole,
// keys it does not read included, and sends used records back whole.

/** A value of a server record: text or number as the answer gave it. */
export type Scalar = string | number;

export interface ZelMaterial {
  id: Scalar;
  Name: string;
  Qty: Scalar;
  Length: Scalar;
  Width: Scalar;
  Thickness: Scalar;
  BorderLeft?: Scalar;
  BorderTop?: Scalar;
  BorderRight?: Scalar;
  BorderBottom?: Scalar;
  Nerve?: string;
  [key: string]: unknown;
}

export interface ZelCoating {
  id: Scalar;
  Name: string;
  CoatingMaterial: string;
  Thickness: Scalar;
  CoatingColor?: string;
  [key: string]: unknown;
}

export interface Project {
  id: Scalar;
  Name: string;
  CreationDateTime: string;
  [key: string]: unknown;
}

/**
 * A coating reference: a coating's id, or none. None is the number -1, the text "-1", the empty
 * text or no value at all (`undefined`, whose key is then left out when the part is sent).
 */
export type CoatingRef = Scalar | undefined;

/** One part of the working list, its fifteen keys in the order in which it is sent. */
export interface ZelPart {
  materialRefId: Scalar;
  materialName: string;
  materialThickness: Scalar;
  length: Scalar;
  width: Scalar;
  qty: Scalar;
  name: string;
  coatingIdLeft: CoatingRef;
  coatingIdTop: CoatingRef;
  coatingIdRight: CoatingRef;
  coatingIdBottom: CoatingRef;
  coatingNameLeft: string | undefined;
  coatingNameTop: string | undefined;
  coatingNameRight: string | undefined;
  coatingNameBottom: string | undefined;
}

/** Fails to compile when `ZelPart` and the protocol's part key list drift apart. */
export type ZelPartKeysMatch = [keyof ZelPart] extends [PartKey] ? ([PartKey] extends [keyof ZelPart] ? true : never) : never;
const partKeysMatch: ZelPartKeysMatch = true;
void partKeysMatch;
