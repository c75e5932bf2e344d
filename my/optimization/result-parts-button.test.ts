/*
 * Checks the CSV text of one hand-written answer and the button that hands such a text over as a
 * file. Both cases read the shared `optimization`. The second puts a recording fake in place of
 * the file exchange before it taps, so the shared file can be read back from `files.shared`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileExchange, installFileExchange } from '../frame/platform/file-exchange.ts';
import { setUpApp } from '../testing/app-page.ts';
import { resultPartsButton } from './result-parts-button.ts';
import { resultPartsCsv } from './result-parts-export.ts';

beforeEach(() => {
  setUpApp();
});

describe("the result's part list", () => {
  const optimization = {
    resultLayouts: [
      {
        baseMaterialName: 'Oak',
        panelCount: 2,
        pieces: [{ number: 1, partIndex: 0, name: 'Side, left', length: 720, width: 560, rotated: false }],
      },
      {
        baseMaterialName: 'Pine',
        panelCount: 1,
        pieces: [{ number: 1, partIndex: 1, name: 'Shelf', length: 800.5, width: 300, rotated: true }],
      },
    ],
  };

  it('lists every piece with the number of its layout, as the pictures count them', () => {
    // The comma in `Side, left` is what puts that cell in quotes. Piece numbers start again in
    // each layout, so only the first column tells the two pieces numbered 1 apart.
    expect(resultPartsCsv(optimization)).toBe(
      '\ufeffLayout,Piece,Name,Length,Width,Turned,Material,Panels\r\n1,1,"Side, left",720,560,no,Oak,2\r\n2,1,Shelf,800.5,300,yes,Pine,1\r\n',
    );
  });

  it('is offered only when the answer lists the pieces, and hands the file over on a tap', async () => {
    expect(resultPartsButton({})).toBeNull();
    expect(resultPartsButton({ resultLayouts: [{ baseMaterialName: 'Oak', panelCount: 1, pieces: [] }] })).toBeNull();
    const files = new FakeFileExchange();
    installFileExchange(files);
    resultPartsButton(optimization)?.click();
    // The tap starts a dynamic import, so nothing has been shared yet when `click()` returns.
    await vi.waitFor(() => expect(files.shared).toHaveLength(1));
    expect(files.shared.map(({ name, mimeType }) => [name, mimeType])).toEqual([['cut-list.csv', 'text/csv;charset=utf-8']]);
  });
});
