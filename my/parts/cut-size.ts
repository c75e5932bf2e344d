import { bandDeduction, partsAtFinishedSize } from '../frame/finished-size.ts';
import type { CoatingRef, ZelCoating } from '../frame/records.ts';
import type { PartUnderConstruction } from '../frame/state.ts';
import { readAsNumber, sameId, shortestDecimal } from '../../protocol/numbers.ts';
import { fitsTurnable, partMaxima } from './part-info-step.ts';

// Parts entered at their finished size are cut less their bands (finished sizes extension). The
// wizard asks for the size before the bands, so its size step allows the thickest band of the
// catalog on both ends (finishedSizeAllowance), and the finished part is checked once more here,
// at its cut size.

function band(reference: CoatingRef, coatings: readonly ZelCoating[]): ZelCoating | undefined {
  return coatings.find((c) => sameId(c.id, reference));
}

/** The sentence for a part whose cut size does not fit the material; undefined when it fits or the setting is off. */
export function cutSizeProblem(part: PartUnderConstruction, coatings: readonly ZelCoating[]): string | undefined {
  if (!partsAtFinishedSize()) return undefined;
  const length =
    (readAsNumber(part.g_addPart_workflow_2_newPartLength) ?? 0) -
    bandDeduction(
      band(part.g_addPart_workflow_coating_newPartLeftCoatingId, coatings),
      band(part.g_addPart_workflow_coating_newPartRightCoatingId, coatings),
    );
  const width =
    (readAsNumber(part.g_addPart_workflow_2_newPartWidth) ?? 0) -
    bandDeduction(
      band(part.g_addPart_workflow_coating_newPartTopCoatingId, coatings),
      band(part.g_addPart_workflow_coating_newPartBottomCoatingId, coatings),
    );
  const maxima = partMaxima(part);
  const fits = maxima.grain === 'A' ? fitsTurnable(part, length, width) : length <= maxima.length && width <= maxima.width;
  return fits ? undefined : `At its cut size ${shortestDecimal(length)} x ${shortestDecimal(width)} the part does not fit the material`;
}
