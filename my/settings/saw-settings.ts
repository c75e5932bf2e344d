import { isAnnounced } from '../../protocol/extensions.ts';
import { DEFAULT_SAW_SETTINGS, readSawSettings, SAW_SETTINGS_KEY, type SawSettings } from '../../protocol/sawSettings.ts';
import { byId } from '../frame/dom.ts';
import { state } from '../frame/state.ts';
import { endpointUrl, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';

// The saw settings of the extension `sawSettings`: two drop-downs on the settings screen, shown
// only toward a server that announced the extension. The server keeps them and cuts every
// calculation by them, so they travel in a request of their own, never in a plain one.

export const SAW_SETTINGS_BLOCK = 'id-saw-settings';
export const FIRST_CUT_FIELD = 'id-settings-first-cut';
export const MOST_STAGES_FIELD = 'id-settings-most-stages';

const select = (id: string) => byId<HTMLSelectElement>(id);

export function sawSettingsOffered(): boolean {
  return isAnnounced(state.g_serverExtensions, 'sawSettings');
}

function writeSawSettings(s: SawSettings): void {
  select(FIRST_CUT_FIELD).value = s.firstCut;
  select(MOST_STAGES_FIELD).value = s.mostStages;
}

export function readSawSettingsFields(): SawSettings {
  return readSawSettings({ firstCut: select(FIRST_CUT_FIELD).value, mostStages: select(MOST_STAGES_FIELD).value });
}

/** After a login: the block shows only when offered, with the stored values or the free saw. */
export function fillSawSettingsFromLoginAnswer(answer: Answer): void {
  const offered = sawSettingsOffered();
  byId(SAW_SETTINGS_BLOCK).hidden = !offered;
  writeSawSettings(offered ? readSawSettings(answer[SAW_SETTINGS_KEY]) : DEFAULT_SAW_SETTINGS);
}

/** At a logout: hidden, back to the free saw. */
export function clearSawSettings(): void {
  byId(SAW_SETTINGS_BLOCK).hidden = true;
  writeSawSettings(DEFAULT_SAW_SETTINGS);
}

/** Sends the drop-downs' values; `done` gets the answer. */
export function sendSawSettings(done: (answer: Answer) => void): void {
  const s = readSawSettingsFields();
  doHttpPost(
    endpointUrl('saveSawSettings'),
    orderedFields('saveSawSettings', { supplierName: SUPPLIER_NAME, customerLogin: state.g_login, ...s }),
    done,
  );
}
