import { h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import type { ZelPart } from '../frame/records.ts';
import { asSent } from '../../protocol/numbers.ts';

// The two cancel-only popups that tell the customer about parts whose material or coatings are gone.

const TITLE = 'Trouble Optimization';

/** "[ material name ]" for a part whose material is not in the catalog. */
export function missingMaterialEntry(part: ZelPart): string {
  return `[ ${asSent(part.materialName)} ]`;
}

/**
 * "[ part name: coating names ]" for a part whose coatings are all gone: the part's own non-empty
 * coating names, left to bottom, joined by ", "; "[ part name ]" when it has none.
 */
export function missingCoatingEntry(part: ZelPart): string {
  const names = [part.coatingNameLeft, part.coatingNameTop, part.coatingNameRight, part.coatingNameBottom]
    .map((name) => asSent(name))
    .filter((name) => name !== '');
  const partName = asSent(part.name);
  return names.length === 0 ? `[ ${partName} ]` : `[ ${partName}: ${names.join(', ')} ]`;
}

function troublePopup(headline: string, problem: string, entries: readonly string[]): PopupHandle {
  const content = h(
    'div',
    { class: 'kv-popup-message' },
    h('div', { style: 'color: red' }, headline),
    h('div', {}, problem),
    ...entries.map((entry) => h('div', { class: 'kv-trouble-entry' }, entry)),
  );
  return platform().popup({
    title: document.createTextNode(TITLE),
    content,
    cancel: { text: 'Close' },
  });
}

export function showMissingMaterialPopup(parts: readonly ZelPart[]): PopupHandle {
  return troublePopup('Not possible to calculate optimization', 'Missing material', parts.map(missingMaterialEntry));
}

export function showMissingCoatingPopup(parts: readonly ZelPart[]): PopupHandle {
  return troublePopup('Warning calculate optimization', 'Missing coating', parts.map(missingCoatingEntry));
}
