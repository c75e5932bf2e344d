// What a customer reads when the server refuses what they typed: a sentence, the field at
// fault, and the codes the app recognises left as they are.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calculationForm } from '../../testing/calculationForm.ts';
import { createTestApp, type Fields, type TestApp } from '../../testing/harness.ts';
import { materialForm } from '../../testing/materialForm.ts';

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  t = await createTestApp();
  cookie = await t.signUp('r@example.com');
});
afterEach(() => t.close());

const LOGIN: Fields = [
  ['supplierName', 'dravik'],
  ['customerLogin', 'r@example.com'],
];

function material(changes: Record<string, string>): Fields {
  const values = {
    customerPassword: 'secret pass',
    materialName: 'Oak',
    materialCount: '4',
    materialLength: '2440',
    materialWidth: '1220',
  };
  return materialForm('r@example.com', { ...values, ...changes });
}

function coating(changes: Record<string, string>): Fields {
  const values = {
    customerPassword: 'secret pass',
    coatingId: '',
    coatingMaterial: 'ABS',
    coatingThickness: '1',
    coatingColor: '#112233',
    ...changes,
  };
  return [...LOGIN, ...Object.entries(values)];
}

const PART = { materialRefId: '1', materialName: 'Oak', materialThickness: '18', length: '100', width: '100', qty: '25000', name: 'Shelf' };

describe('refusals a customer can read', () => {
  const cases: { what: string; endpoint: string; fields: () => Fields; field: string; message: string; code?: string }[] = [
    {
      what: 'a negative length',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialLength: '-1000' }),
      field: 'materialLength',
      message: 'The length must be a number above 0.',
    },
    {
      what: 'an amount of 0',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialCount: '0' }),
      field: 'materialCount',
      message: 'The amount must be a whole number above 0.',
    },
    {
      what: 'an amount of 1.5',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialCount: '1.5' }),
      field: 'materialCount',
      message: 'The amount must be a whole number above 0.',
    },
    {
      what: 'a thickness of 0',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialThickness: '0' }),
      field: 'materialThickness',
      message: 'The thickness must be a number above 0.',
    },
    {
      what: 'a blank name',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialName: '   ' }),
      field: 'materialName',
      message: 'The name must not be empty.',
    },
    {
      what: 'borders wider than the panel',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ borderTop: '700', borderBottom: '600' }),
      field: 'borderTop',
      message: 'The top and bottom borders together must be less than the width.',
    },
    {
      what: 'a length of 1e308',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialLength: '1e308' }),
      field: 'materialLength',
      message: 'The length must be at most 100000.',
    },
    {
      what: 'a width just above the largest size',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialLength: '100000', materialWidth: '100000.001' }),
      field: 'materialWidth',
      message: 'The width must be at most 100000.',
    },
    {
      what: 'a thickness of 2e5',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ materialThickness: '2e5' }),
      field: 'materialThickness',
      message: 'The thickness must be at most 100000.',
    },
    {
      what: 'a border beyond the largest size',
      endpoint: 'saveMaterialForCustomer',
      fields: () => material({ borderRight: '1e6' }),
      field: 'borderRight',
      message: 'The right border must be at most 100000.',
    },
    {
      what: 'a band of 1e308',
      endpoint: 'saveCoatingForCustomer',
      fields: () => coating({ coatingThickness: '1e308' }),
      field: 'coatingThickness',
      message: 'The thickness must be at most 100000.',
    },
    {
      what: 'a saw kerf above the largest size',
      endpoint: 'saveProjectWithParts',
      fields: () => calculationForm('r@example.com', { jsonArrayOfParts: JSON.stringify([{ ...PART, qty: '1' }]), sawThickness: '100001' }),
      field: 'sawThickness',
      message: 'The saw thickness must be a number above 0, at most 100000.',
    },
    {
      what: 'a rest size above the largest size',
      endpoint: 'saveProjectWithParts',
      fields: () => calculationForm('r@example.com', { jsonArrayOfParts: JSON.stringify([{ ...PART, qty: '1' }]), reusableWasteX: '1e9' }),
      field: 'reusableWasteX',
      message: 'The minimum x size for a reusable rest must be a number of -1000000000 or more, at most 100000.',
    },
    {
      what: 'a coating thickness of 0',
      endpoint: 'saveCoatingForCustomer',
      fields: () => coating({ coatingThickness: '0' }),
      field: 'coatingThickness',
      message: 'The thickness must be a number above 0.',
    },
    {
      what: 'a login that is no e-mail address',
      endpoint: 'newcustomerviaregistrationprocedure',
      fields: () => [
        ['applicationType', 'kervana'],
        ['supplierName', 'dravik'],
        ['customerLogin', 'not-an-email'],
        ['customerPassword', 'secret pass'],
      ],
      field: 'customerLogin',
      message: 'The login must be an e-mail address, such as name@example.com.',
    },
    {
      what: 'a password that is too short',
      endpoint: 'newcustomerviaregistrationprocedure',
      fields: () => [
        ['applicationType', 'kervana'],
        ['supplierName', 'dravik'],
        ['customerLogin', 'new@example.com'],
        ['customerPassword', 'short'],
      ],
      field: 'customerPassword',
      message: 'The password must be at least 8 characters long.',
      code: 'password-too-short',
    },
    {
      what: '25,000 pieces',
      endpoint: 'saveProjectWithParts',
      fields: () => calculationForm('r@example.com', { jsonArrayOfParts: JSON.stringify([PART]) }),
      field: 'jsonArrayOfParts',
      message: 'The parts add up to 25000 pieces; a calculation takes at most 20000. Please split them into several projects.',
    },
    {
      what: 'a project name of 201 characters',
      endpoint: 'saveProjectWithParts',
      fields: () =>
        calculationForm('r@example.com', { jsonArrayOfParts: JSON.stringify([{ ...PART, qty: '1' }]), projectName: 'n'.repeat(201) }),
      field: 'projectName',
      message: 'The project name must be at most 200 characters long.',
    },
  ];
  it.each(cases)('refuses $what with a sentence and the field', async ({ endpoint, fields, field, message, code }) => {
    const answer = await t.post(endpoint, fields(), { cookie });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ result: code ?? 'bad-request', message, field });
  });

  it('keeps the codes the app reads in the message', async () => {
    await t.post('saveMaterialForCustomer', material({}), { cookie });
    const taken = await t.post('saveMaterialForCustomer', material({}), { cookie });
    expect(taken.json()).toEqual({ result: 'material-name-already-exists', message: 'material-name-already-exists' });
    const wrong = await t.post('authenticate', [
      ['supplierName', 'dravik'],
      ['customerLogin', 'r@example.com'],
      ['customerPassword', 'wrong'],
    ]);
    expect(wrong.json()).toEqual({ result: 'password-mis-match', message: 'password-mis-match' });
    const again = await t.post('newcustomerviaregistrationprocedure', [
      ['applicationType', 'kervana'],
      ['supplierName', 'dravik'],
      ['customerLogin', 'r@example.com'],
      ['customerPassword', 'x'],
    ]);
    expect(again.json()).toMatchObject({ result: 'existing-login' });
  });
});
