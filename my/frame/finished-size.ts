import { isAnnounced } from '../../protocol/extensions.ts';
import { readAsNumber } from '../../protocol/numbers.ts';
import { SETTING_FINISHED_SIZE_KEY } from '../../protocol/records.ts';
import { byId } from './dom.ts';
import { state } from './state.ts';

// The setting "Parts are entered at their finished size" (finished sizes extension): shown, kept
// and sent with the settings and every calculation only toward a server that announced it.

export const FINISHED_SIZE_FIELD = 'id-settings-finished-size';

const box = () => byId<HTMLInputElement>(FINISHED_SIZE_FIELD);

/** The field as the settings save and the calculation send it: "yes" or ""; nothing toward other servers. */
export function finishedSizeTexts(): { partsAtFinishedSize?: string } {
  if (!isAnnounced(state.g_serverExtensions, 'finishedSizes')) return {};
  return { partsAtFinishedSize: box().checked ? 'yes' : '' };
}

/** From the login answer's `optimizationSetting`: off unless it says "yes". */
export function fillFinishedSize(setting: Record<string, unknown>): void {
  box().checked = setting[SETTING_FINISHED_SIZE_KEY] === 'yes';
}

/** Whether the parts are cut less their bands: the setting is on toward a server that serves it. */
export function partsAtFinishedSize(): boolean {
  return finishedSizeTexts().partsAtFinishedSize === 'yes';
}

/** The band thickness a size loses on its two ends, in the customer's unit: 0 for a bare end. */
export function bandDeduction(...bands: readonly ({ Thickness: unknown } | undefined)[]): number {
  return bands.reduce((sum, band) => {
    const t = band ? readAsNumber(band.Thickness) : undefined;
    return sum + (t !== undefined && t > 0 ? t : 0);
  }, 0);
}

/** What the size step adds to the maxima: nothing unless the setting is on. */
export function finishedSizeAllowance(coatings: readonly { Thickness: unknown }[]): number {
  if (!partsAtFinishedSize()) return 0;
  const thickest = coatings.reduce((most, c) => Math.max(most, readAsNumber(c.Thickness) ?? 0), 0);
  return 2 * thickest;
}
