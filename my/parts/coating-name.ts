import { state } from '../frame/state.ts';
import type { CoatingRef } from '../frame/records.ts';
import { asSent, sameId } from '../../protocol/numbers.ts';

/** What an edge without a (known) coating shows. */
export const NO_COATING_TEXT = '--';

/**
 * The display name of a coating reference: the `Name` of the first fetched coating whose id names
 * the same integer, or "--". Every form of none (-1, "-1", "", no value) and a coating that is
 * no longer fetched give "--".
 */
export function getCoatingNameAndThickness(reference: CoatingRef): string {
  if (reference === '') return NO_COATING_TEXT;
  const coating = state.g_fetchedCoatings.find((candidate) => sameId(candidate.id, reference));
  return coating ? asSent(coating.Name) : NO_COATING_TEXT;
}
