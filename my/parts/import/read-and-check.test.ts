/*
 * Sends sample part lists through the same steps as the import screens, but without popups: read
 * the source, guess the columns, check the rows against the catalog. A table of cases gives each
 * file, the customer's choices and the expected parts and left-out rows. Smaller tables then pin
 * down how single number cells and column headers are understood.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ZelCoating, ZelMaterial } from '../../frame/records.ts';
import { state } from '../../frame/state.ts';
import { setUpApp } from '../../testing/app-page.ts';
import { ABS, OAK, PINE, PVC } from '../testing-fixtures.ts';
import { readNumberCell } from './cell-values.ts';
import { checkRows, type ImportChoices } from './check-rows.ts';
import { type ColumnUse, columnsOfFields, FIELD_LABELS, FIELDS, guessColumns, recogniseHeader } from './columns.ts';
import { readSource } from './read-source.ts';

// Small files as spreadsheet programs and drawing programs write them, read, mapped and checked
// against the test catalog: OAK (usable 575 x 395, grain H), PINE (2790 x 2055, grain A),
// the bands ABS (2 mm) and PVC (0.5 mm).

function fixture(name: string): Uint8Array {
  // The path starts at the working directory, so the tests must be run from the project's root.
  // The copy turns Node's Buffer into a plain Uint8Array, the type that the import works on.
  return new Uint8Array(readFileSync(join(process.cwd(), 'my/parts/import/fixtures', name)));
}

/**
 * One list and what must come of it. An optional field that is missing means the customer chose
 * nothing there.
 */
interface Case {
  description: string;
  file: string;
  /** Pasted text instead of a file's bytes. */
  paste?: boolean;
  /**
   * Takes the place of the guessed uses; without it the guess stands.
   */
  uses?: ColumnUse[];
  defaultMaterial?: ZelMaterial;
  /**
   * Keys are written as nameKey makes them, in lower case. A record answers for the name, and null
   * leaves its rows out.
   */
  materialPicks?: Array<[string, ZelMaterial | null]>;
  bandPicks?: Array<[string, ZelCoating | null]>;
  /** name, length, width, qty, material id, then the four coating ids and names when banded. */
  parts: unknown[][];
  /**
   * Row number, field label and reason. When it is missing, the test demands that no row was left
   * out.
   */
  leftOut?: Array<[number, string, string]>;
}

/**
 * In the expected parts, material 7 is Oak and 12 is Pine; band 3 is ABS, 4 is PVC and -1 is no
 * band, in the order left, top, right, bottom. Sizes and quantities stay text: a decimal comma
 * becomes a point, but "2.0" is kept as written. Limits include their own value, so on Oak a
 * length of 575 passes and 575.5 is left out.
 */
const CASES: Case[] = [
  {
    description: 'comma with decimal points, a header as a drawing program writes it, a part switched off',
    file: 'comma-points.csv',
    parts: [
      ['Door', '500', '300', '2', '7'],
      ['Shelf', '420.5', '200.25', '1', '12'],
    ],
    leftOut: [[4, 'Enabled', 'switched off']],
  },
  {
    description: 'semicolon with decimal commas, BOM and CRLF; bands by mark, by name and 0; checks as the wizard',
    file: 'semicolon-decimal-comma.csv',
    parts: [
      ['Side', '575', '395', '2', '7', '-1', '3', '-1', '4', '', 'ABS (2 mm)', '', 'PVC (0.5 mm)'],
      ['Shelf', '300.5', '200', '2.0', '7'],
    ],
    leftOut: [
      [3, 'Length', '575.5 is more than the maximum 575'],
      [5, 'Quantity', '"0" is no whole number above 0'],
      [6, 'Top band', '"Walnut veneer" is not in the catalog'],
    ],
  },
  {
    description: 'an unknown band picked once',
    file: 'semicolon-decimal-comma.csv',
    bandPicks: [['walnut veneer', PVC]],
    parts: [
      ['Side', '575', '395', '2', '7', '-1', '3', '-1', '4', '', 'ABS (2 mm)', '', 'PVC (0.5 mm)'],
      ['Shelf', '300.5', '200', '2.0', '7'],
      ['Plinth', '300', '100', '1', '7', '-1', '4', '-1', '-1', '', 'PVC (0.5 mm)', '', ''],
    ],
    leftOut: [
      [3, 'Length', '575.5 is more than the maximum 575'],
      [5, 'Quantity', '"0" is no whole number above 0'],
    ],
  },
  {
    description: 'a tab-separated paste without a material column takes the material chosen for all',
    file: 'tab-paste.txt',
    paste: true,
    defaultMaterial: PINE,
    parts: [
      ['Base', '800', '500', '3', '12'],
      ['Lid', '2100', '600', '1', '12'],
    ],
  },
  {
    description: 'quoted fields hold separators, quotes and line breaks; row numbers count the lines',
    file: 'quoted.csv',
    defaultMaterial: OAK,
    parts: [['Door, left', '500', '300', '1', '7']],
    leftOut: [[4, 'Quantity', '"two" is no whole number above 0']],
  },
  {
    description: 'Windows-1252 names with umlauts, an unknown material picked once for all its rows',
    file: 'windows-1252.csv',
    materialPicks: [['eiche', OAK]],
    parts: [
      ['Tür', '500', '300', '1', '7'],
      ['Schublade groß', '400', '200', '4', '7'],
      ['Rückwand', '550', '380', '1', '7'],
    ],
  },
  {
    description: 'UTF-16 with its mark, as a spreadsheet saves "Unicode text"',
    file: 'utf-16-unicode-text.txt',
    parts: [['Ärmel', '500', '300', '2', '7']],
  },
  {
    description: 'an unknown material left out',
    file: 'windows-1252.csv',
    materialPicks: [['eiche', null]],
    parts: [['Rückwand', '550', '380', '1', '7']],
    leftOut: [
      [2, 'Material', '"Eiche" is not in the catalog'],
      [3, 'Material', '"Eiche" is not in the catalog'],
    ],
  },
  {
    description: 'XLSX with a title above the header in row 2, units in the headers and an empty row',
    file: 'header-in-row-2.xlsx',
    parts: [
      ['Side', '560', '320.5', '2', '7', '-1', '3', '-1', '-1', '', 'ABS (2 mm)', '', ''],
      ['Shelf', '500', '300', '3', '7'],
      ['Drawer front', '450', '150', '1', '7'],
    ],
  },
  {
    description: 'empty rows and rows of empty cells are skipped, the others keep their line numbers',
    file: 'empty-rows.csv',
    defaultMaterial: PINE,
    parts: [
      ['A', '100', '100', '1', '12'],
      ['B', '200', '100', '2', '12'],
    ],
  },
  {
    description: 'no header: name, length, width and quantity guessed from the cells',
    file: 'no-header.csv',
    defaultMaterial: OAK,
    parts: [
      ['Door', '500', '300', '2', '7'],
      ['Shelf', '400', '200', '1', '7'],
    ],
  },
];

beforeEach(() => {
  setUpApp();
  state.g_fetchedMaterials = [OAK, PINE];
  state.g_fetchedCoatings = [ABS, PVC];
});

describe('reading, mapping and checking real-world part lists', () => {
  it.each(CASES)('$description', (c) => {
    const bytes = fixture(c.file);
    // Pasted text skips the detection of the encoding, so the fixture is decoded here as UTF-8;
    // the other cases hand over raw bytes and test that detection too.
    const rows = readSource(c.paste ? { text: new TextDecoder().decode(bytes) } : { bytes });
    const guess = guessColumns(rows);
    const choices: ImportChoices = {
      columns: columnsOfFields(c.uses ?? guess.uses),
      defaultMaterial: c.defaultMaterial,
      materialPicks: new Map(c.materialPicks ?? []),
      bandPicks: new Map(c.bandPicks ?? []),
    };
    // guess.dataRows no longer holds the header or a title above it, yet each row keeps its number
    // from the source, which the left-out list reports.
    const checked = checkRows(guess.dataRows, choices, { materials: state.g_fetchedMaterials, coatings: state.g_fetchedCoatings });
    // Flattens each part into the short form of the table, so that a failure shows a readable row
    // instead of a whole wizard record.
    const parts = checked.parts.map(({ part }) => {
      const basic = [
        part.g_addPart_workflow_2_newPartName,
        part.g_addPart_workflow_2_newPartLength,
        part.g_addPart_workflow_2_newPartWidth,
        part.g_addPart_workflow_2_newPartAmount,
        part.g_addPart_workflow_1_selectedMaterialId,
      ];
      // The type matters here: untouched band fields hold the number -1, while a part with at
      // least one band has the text "-1" on its bare edges. The strict comparison below therefore
      // shortens only parts whose band fields were never filled.
      const ids = [
        part.g_addPart_workflow_coating_newPartLeftCoatingId,
        part.g_addPart_workflow_coating_newPartTopCoatingId,
        part.g_addPart_workflow_coating_newPartRightCoatingId,
        part.g_addPart_workflow_coating_newPartBottomCoatingId,
      ];
      const names = [
        part.g_addPart_workflow_coating_newPartLeftCoatingName,
        part.g_addPart_workflow_coating_newPartTopCoatingName,
        part.g_addPart_workflow_coating_newPartRightCoatingName,
        part.g_addPart_workflow_coating_newPartBottomCoatingName,
      ];
      // A part without bands keeps the reset values, as after the wizard's "no".
      if (ids.every((id) => id === -1) && names.every((name) => name === '')) return basic;
      return [...basic, ...ids, ...names];
    });
    expect(parts).toEqual(c.parts);
    // Compared even when the case lists nothing, so a row that is dropped unexpectedly fails the
    // test.
    expect(checked.leftOut.map(({ row, field, reason }) => [row, field, reason])).toEqual(c.leftOut ?? []);
  });

  it('with grain "A" a part must fit one way round, with "H" the length stays along the panel', () => {
    // Pine is 2790 x 2055: A fits as it lies, B fits when turned, and C fails both ways because
    // 2100 is more than 2055. Oak is 575 x 395: D would fit if turned, but its length has to stay
    // along the panel, so its width of 575 breaks the limit of 395. The header is row 1, which
    // makes C row 4 and D row 5.
    const rows = readSource({
      text: 'Name,Length,Width,Qty,Material\nA,2790,2055,1,Pine\nB,2055,2790,1,Pine\nC,2100,2100,1,Pine\nD,395,575,1,Oak\n',
    });
    const guess = guessColumns(rows);
    const checked = checkRows(
      guess.dataRows,
      { columns: columnsOfFields(guess.uses), materialPicks: new Map(), bandPicks: new Map() },
      { materials: state.g_fetchedMaterials, coatings: state.g_fetchedCoatings },
    );
    expect(checked.parts.map(({ part }) => part.g_addPart_workflow_2_newPartName)).toEqual(['A', 'B']);
    expect(checked.leftOut).toEqual([
      { row: 4, field: 'Length', reason: '2100 x 2100 does not fit the material either way' },
      { row: 5, field: 'Width', reason: '575 is more than the maximum 395' },
    ]);
  });
});

describe('cells and headers', () => {
  // The unit mm is dropped in either case, with or without a space, and a single comma becomes a
  // point. The rest of the text is kept, so "1e3" is not written out as 1000, and a negative
  // number still counts as a number at this stage.
  it.each([
    ['590 mm', '590'],
    ['590MM', '590'],
    [' 12,5 ', '12.5'],
    ['12.5', '12.5'],
    ['1e3', '1e3'],
    ['-3', '-3'],
  ])('the number cell %j reads as %j', (cell, text) => {
    expect(readNumberCell(cell)).toMatchObject({ kind: 'number', text });
  });

  // A cell with both a comma and a point is refused, not guessed at, as is one with two commas.
  // Only mm is accepted as a unit; centimetres are not converted.
  it.each(['1,234.5', '1.234,5', '12 cm', 'abc', '12,5,0'])('%j is no number', (cell) => {
    expect(readNumberCell(cell).kind).toBe('no-number');
  });

  // "ignore" and undefined differ: "Notes" is a known header that no part needs, while "Colour" is
  // not recognised at all. L1 and L2 are the edges along the length, top and bottom; W1 and W2 are
  // left and right.
  it.each([
    ['Label', 'name'],
    ['DESIGNATION', 'name'],
    ['L', 'length'],
    ['Width (mm)', 'width'],
    ['pcs', 'qty'],
    ['Amount', 'qty'],
    ['Top band', 'bandTop'],
    ['L1', 'bandTop'],
    ['L2', 'bandBottom'],
    ['W1', 'bandLeft'],
    ['w2', 'bandRight'],
    ['Rotate', 'grain'],
    ['Part code', 'ignore'],
    ['Enabled', 'enabled'],
    ['Notes', 'ignore'],
    ['Colour', undefined],
  ])('the header %j places the column as %j', (header, use) => {
    expect(recogniseHeader(header)).toBe(use);
  });

  // Guards the round trip: a label changed in FIELD_LABELS that recogniseHeader does not know
  // would stop an exported list from being mapped on its own when it is imported again.
  it("every field's label, as the export writes it, reads back as that field", () => {
    expect(FIELDS.map((field) => recogniseHeader(FIELD_LABELS[field]))).toEqual([...FIELDS]);
  });
});
