// What the customer calls each form field of the protocol, and the sentences about one field that
// the server's refusals and the app's own checks share, so that both say the same thing.
import { type FieldOf, SIZE_FIELDS, type SizedEndpoint } from './endpoints.ts';
import { isOversize, MAX_SIZE } from './numbers.ts';

const FIELD_LABELS: Record<string, string> = {
  customerLogin: 'login',
  customerPassword: 'password',
  materialId: 'material',
  materialName: 'name',
  materialCount: 'amount',
  materialLength: 'length',
  materialWidth: 'width',
  materialThickness: 'thickness',
  borderLeft: 'left border',
  borderTop: 'top border',
  borderRight: 'right border',
  borderBottom: 'bottom border',
  materialNerve: 'grain',
  coatingId: 'coating',
  coatingMaterial: 'name',
  coatingThickness: 'thickness',
  coatingColor: 'colour',
  projectId: 'project',
  projectName: 'project name',
  sawThickness: 'saw thickness',
  reusableRestX: 'minimum x size for a reusable rest',
  reusableRestY: 'minimum y size for a reusable rest',
  reusableWasteX: 'minimum x size for a reusable rest',
  reusableWasteY: 'minimum y size for a reusable rest',
  jsonArrayOfParts: 'list of parts',
  jsonArrayOfUsedMaterials: 'list of materials',
  jsonArrayOfUsedCoating: 'list of coatings',
  deviceScreenX: 'screen width',
  deviceScreenY: 'screen height',
  availablePictureX: 'picture width',
  availablePictureY: 'picture height',
  firstCut: 'first cut',
  mostStages: 'most stages',
  restId: 'rest',
  keptRests: 'list of kept rests',
  useRestsFirst: 'use rests first',
  materialPrice: 'price',
  materialPriceBasis: 'price basis',
  coatingPrice: 'price per metre',
  coatingOverhang: 'overhang',
  sawCutPrice: 'price per metre of saw cut',
  panelTurnPrice: 'price per panel turn',
  currencySymbol: 'currency symbol',
};

export function fieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? field;
}

/** A rule about one field, said as a sentence that begins with the field's name. */
export function fieldSentence(field: string, rest: string): string {
  return `The ${fieldLabel(field)} ${rest}.`;
}

/** A problem with one field of a form: the field's name and the sentence for the customer. */
export interface FieldProblem {
  field: string;
  message: string;
}

/** The sentence for a size above MAX_SIZE. */
export function oversize(field: string): FieldProblem {
  return { field, message: fieldSentence(field, `must be at most ${MAX_SIZE}`) };
}

/**
 * The first size field of the endpoint, in the form's order, whose text reads as a number above
 * MAX_SIZE; undefined when none does. The server refuses such a form, and the app does not send it.
 */
export function firstOversize<E extends SizedEndpoint>(endpoint: E, form: Partial<Record<FieldOf<E>, unknown>>): FieldProblem | undefined {
  const fields: readonly FieldOf<E>[] = SIZE_FIELDS[endpoint];
  const field = fields.find((name) => isOversize(form[name]));
  return field === undefined ? undefined : oversize(field);
}
