import { readAsNumber } from '../../../protocol/numbers.ts';

// Cell texts as the part fields hold them. Numbers follow the protocol's number rules, with the
// two forms spreadsheets write: a decimal comma ("12,5") and a unit ("590 mm").

export type NumberCell = { kind: 'number'; text: string; value: number } | { kind: 'missing' } | { kind: 'no-number' };

export function readNumberCell(cell: string | undefined): NumberCell {
  const bare = (cell ?? '').trim().replace(/\s*mm$/i, '');
  if (bare === '') return { kind: 'missing' };
  // One decimal comma is a decimal point; anything else with a comma is no number.
  const text = /^[^,]*,[^,]*$/.test(bare) && !bare.includes('.') ? bare.replace(',', '.') : bare;
  const value = readAsNumber(text);
  return value === undefined ? { kind: 'no-number' } : { kind: 'number', text, value };
}

/** Names compare trimmed and in any letter case. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** A band cell that names no band. */
export function isNoBand(cell: string | undefined): boolean {
  const text = (cell ?? '').trim();
  return text === '' || text === '0' || text === '-' || text === '--';
}

/** A switch cell that turns its row off: "false", "no", "0" or "n"; anything else, empty included, keeps it. */
export function isSwitchedOff(cell: string | undefined): boolean {
  return ['false', 'no', '0', 'n'].includes((cell ?? '').trim().toLowerCase());
}
