import { describe, expect, it } from 'vitest';
import { orderedFields } from './endpoints.ts';
import { SAVED_PART_KEYS } from './records.ts';

describe('the protocol lists', () => {
  it('fills an endpoint by its list order, whatever order the values come in', () => {
    const fields = orderedFields('removeProject', { projectId: 7, customerLogin: 'a@b.c', supplierName: 'dravik' });
    expect(fields).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'a@b.c'],
      ['projectId', 7],
    ]);
  });

  it('gives a saved part its keys capitalised, in the same order', () => {
    expect(SAVED_PART_KEYS.slice(0, 3)).toEqual(['MaterialRefId', 'MaterialName', 'MaterialThickness']);
    expect(SAVED_PART_KEYS.at(-1)).toBe('CoatingNameBottom');
  });
});
