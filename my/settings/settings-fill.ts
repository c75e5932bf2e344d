import type { Answer } from '../server/http.ts';
import { asSent } from '../../protocol/numbers.ts';
import { fillRestSettingFromLoginAnswer } from './rest-setting.ts';
import { fillSawSettingsFromLoginAnswer } from './saw-settings.ts';
import { fillFinishedSize } from '../frame/finished-size.ts';
import { fillSettingsPrices } from '../frame/price-fields.ts';
import { writeSettingsFields } from './settings-fields.ts';

// The fill from a login answer: the server's settings, or the defaults when it has no saw
// thickness. Every login overwrites all three fields, unsaved edits included.

export const DEFAULT_SETTINGS = { sawThickness: '5', wasteSizeX: '100', wasteSizeY: '100' } as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent, null, false, the empty text and the number 0 carry no saw thickness. */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0;
}

export function fillSettingsFromLoginAnswer(answer: Answer): void {
  fillSawSettingsFromLoginAnswer(answer);
  fillRestSettingFromLoginAnswer(answer);
  const setting = answer.optimizationSetting;
  // The prices extension's keys, when the server gave them; otherwise the fields stay empty.
  fillSettingsPrices(isRecord(setting) ? setting : {});
  fillFinishedSize(isRecord(setting) ? setting : {});
  if (!isRecord(setting) || !hasValue(setting.SawThickness)) {
    writeSettingsFields({ ...DEFAULT_SETTINGS });
    return;
  }
  // As they come: a number as its decimal text, a missing value as the empty text.
  writeSettingsFields({
    sawThickness: asSent(setting.SawThickness),
    wasteSizeX: asSent(setting.WasteSizeX),
    wasteSizeY: asSent(setting.WasteSizeY),
  });
}
