import { GRAINS } from '../../protocol/endpoints.ts';
import { byId, h } from '../frame/dom.ts';

// The grain drop-down. The form offers "A" (none), "H" and "V". A record whose grain is another
// non-empty text gets that value as an extra choice while it is open, so that saving it without
// touching the grain sends back what the server holds instead of silently changing the grain.

export const GRAIN_ID = 'id-add-material-for-customer-material-nerve';
export const DEFAULT_GRAIN = 'A';
const OFFERED: readonly string[] = GRAINS;
const EXTRA_CLASS = 'kv-extra-grain';

function grainSelect(): HTMLSelectElement {
  return byId<HTMLSelectElement>(GRAIN_ID);
}

/** Selects the grain; a missing or empty grain selects "A". */
export function selectGrain(nerve: unknown): void {
  const select = grainSelect();
  for (const extra of select.querySelectorAll(`.${EXTRA_CLASS}`)) extra.remove();
  const value = typeof nerve === 'number' ? String(nerve) : typeof nerve === 'string' ? nerve : '';
  if (value === '') {
    select.value = DEFAULT_GRAIN;
    return;
  }
  if (!OFFERED.includes(value)) {
    select.append(h('option', { value, class: EXTRA_CLASS }, value));
  }
  select.value = value;
}

/** The grain chosen in the drop-down. */
export function chosenGrain(): string {
  return grainSelect().value;
}
