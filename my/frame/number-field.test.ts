import { describe, expect, it } from 'vitest';
import { holdsNoNumber, pointForm } from './number-field.ts';

describe('number fields', () => {
  it.each([
    ['3,2', '3.2'],
    [' 18,5 ', ' 18.5 '],
    ['-0,5', '-0.5'],
    [',5', '.5'],
    ['3.2', '3.2'],
    ['1,2,3', '1,2,3'],
    ['3,2mm', '3,2mm'],
    [',', ','],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(pointForm(typed)).toBe(sent);
  });

  it.each([
    ['', false],
    ['  ', false],
    ['12', false],
    ['1e3', false],
    ['12a', true],
    ['3,2', true],
  ])('%j holds no number: %s', (text, expected) => {
    expect(holdsNoNumber(text)).toBe(expected);
  });
});
