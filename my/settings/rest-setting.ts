import { isAnnounced } from '../../protocol/extensions.ts';
import { USE_RESTS_FIRST_KEY } from '../../protocol/rests.ts';
import { byId } from '../frame/dom.ts';
import { state } from '../frame/state.ts';
import { endpointUrl, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';

// "Use rests first" (extension `rests`): whether the server hands the rests in stock to every
// calculation. Shown and sent only toward a server that announced rests; on until turned off.

export const REST_SETTINGS_BLOCK = 'id-rest-settings';
export const USE_RESTS_FIRST_FIELD = 'id-settings-use-rests-first';

const box = () => byId<HTMLInputElement>(USE_RESTS_FIRST_FIELD);

export const restSettingOffered = (): boolean => isAnnounced(state.g_serverExtensions, 'rests');

export function fillRestSettingFromLoginAnswer(answer: Answer): void {
  const offered = restSettingOffered();
  byId(REST_SETTINGS_BLOCK).hidden = !offered;
  box().checked = !offered || answer[USE_RESTS_FIRST_KEY] !== 'no';
}

export function clearRestSetting(): void {
  byId(REST_SETTINGS_BLOCK).hidden = true;
  box().checked = true;
}

export function sendRestSetting(done: (answer: Answer) => void): void {
  const fields = orderedFields('saveRestSettings', {
    supplierName: SUPPLIER_NAME,
    customerLogin: state.g_login,
    useRestsFirst: box().checked ? 'yes' : 'no',
  });
  doHttpPost(endpointUrl('saveRestSettings'), fields, done);
}
