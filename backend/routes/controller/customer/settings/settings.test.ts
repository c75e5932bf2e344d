import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../../testing/harness.ts';

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  t = await createTestApp();
  cookie = await t.signUp('s@example.com');
});
afterEach(() => t.close());

const save = (saw: string, x: string, y: string, applicationType = 'kervana') =>
  t.post(
    'saveOptimizationSettingsForCustomer',
    [
      ['applicationType', applicationType],
      ['supplierName', 'dravik'],
      ['customerLogin', 's@example.com'],
      ['sawThickness', saw],
      ['reusableRestX', x],
      ['reusableRestY', y],
    ],
    { cookie },
  );

describe('POST /a/kervana/kervanacontroller/saveOptimizationSettingsForCustomer', () => {
  it('stores the three texts as typed; a later save replaces them', async () => {
    expect((await save('5', '100', '100')).json()).toEqual({ result: 'ok' });
    expect((await save(' 3.2', '', '0')).statusCode).toBe(200);
    expect(await t.app.kervana.customers.findSettings(1)).toEqual({ sawThickness: ' 3.2', wasteSizeX: '', wasteSizeY: '0' });
  });

  const badCases = [
    {
      description: 'an empty saw thickness',
      values: ['', '1', '1'],
      field: 'sawThickness',
      message: 'The saw thickness must be a number above 0.',
    },
    {
      description: 'a saw thickness of 0',
      values: ['0', '1', '1'],
      field: 'sawThickness',
      message: 'The saw thickness must be a number above 0.',
    },
    {
      description: 'a saw thickness that is no number',
      values: ['4mm', '1', '1'],
      field: 'sawThickness',
      message: 'The saw thickness must be a number above 0.',
    },
    {
      description: 'a negative x size',
      values: ['4', '-10', '1'],
      field: 'reusableRestX',
      message: 'The minimum x size for a reusable rest must be empty or a number of 0 or more.',
    },
    {
      description: 'a y size that is no number',
      values: ['4', '1', 'big'],
      field: 'reusableRestY',
      message: 'The minimum y size for a reusable rest must be empty or a number of 0 or more.',
    },
    {
      description: 'a saw thickness of 1e308',
      values: ['1e308', '1', '1'],
      field: 'sawThickness',
      message: 'The saw thickness must be at most 100000.',
    },
    {
      description: 'a y size just above the largest size',
      values: ['4', '100000', '100000.5'],
      field: 'reusableRestY',
      message: 'The minimum y size for a reusable rest must be at most 100000.',
    },
  ] as const;
  it.each(badCases)('refuses $description with 400 and names the field', async ({ values, field, message }) => {
    const [saw, x, y] = values;
    const answer = await save(saw, x, y);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ result: 'bad-request', message, field });
    expect(await t.app.kervana.customers.findSettings(1)).toBeNull();
  });

  it('refuses another application type', async () => {
    expect((await save('4', '1', '1', 'other')).statusCode).toBe(400);
  });
});
