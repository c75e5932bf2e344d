import { fragment, h } from '../../frame/dom.ts';

/** The title of the import's popups: "Import parts" and the step below it. */
export function importTitle(subtitle: string): DocumentFragment {
  return fragment(h('div', {}, 'Import parts'), h('div', {}, subtitle));
}
