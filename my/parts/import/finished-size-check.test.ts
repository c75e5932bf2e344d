import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../frame/state.ts';
import { setUpApp } from '../../testing/app-page.ts';
import { ABS, OAK, PVC } from '../testing-fixtures.ts';
import { checkRows, type ImportChoices } from './check-rows.ts';

// Rows of parts entered at their finished size are checked at their cut size: OAK's usable panel
// is 575 x 395 (grain H), ABS is 2 mm thick, PVC 0.5 mm.

const CHOICES: ImportChoices = {
  columns: { name: 0, length: 1, width: 2, qty: 3, material: 4, bandLeft: 5, bandTop: 6, bandRight: 7, bandBottom: 8 },
  materialPicks: new Map(),
  bandPicks: new Map(),
};
const CATALOG = { materials: [OAK], coatings: [ABS, PVC] };

function check(cells: string[], finished: boolean, announced = true) {
  state.g_serverExtensions = announced ? ['finishedSizes'] : [];
  (document.getElementById('id-settings-finished-size') as HTMLInputElement).checked = finished;
  const { parts, leftOut } = checkRows([{ row: 2, cells }], CHOICES, CATALOG);
  return parts.length === 1 ? 'kept' : leftOut[0]?.reason;
}

describe('the import at the finished size', () => {
  beforeEach(() => {
    setUpApp();
  });

  it.each([
    // cells, finished size on, toward a server that announced it, the outcome
    [['Side', '579', '395', '1', 'Oak', 'ABS', '', 'ABS', ''], true, true, 'kept'],
    [['Side', '579', '395', '1', 'Oak', 'ABS', '', 'ABS', ''], false, true, '579 is more than the maximum 575'],
    [['Side', '579', '395', '1', 'Oak', 'ABS', '', 'ABS', ''], true, false, '579 is more than the maximum 575'],
    [['Side', '575', '396', '1', 'Oak', '', 'PVC', '', 'PVC'], true, true, 'kept'],
    [['Side', '575', '396.5', '1', 'Oak', '', 'PVC', '', ''], true, true, '396.5 is more than the maximum 395'],
  ])('%j, finished size %s, announced %s: %s', (cells, finished, announced, outcome) => {
    expect(check(cells, finished, announced)).toBe(outcome);
  });
});
