import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type Fields, type TestApp } from '../../../../testing/harness.ts';

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  t = await createTestApp();
  cookie = await t.signUp('c@example.com');
});
afterEach(() => t.close());

const LOGIN: Fields = [
  ['supplierName', 'dravik'],
  ['customerLogin', 'c@example.com'],
];
const save = (id: string, material: string, thickness: string, color: string) =>
  t.post(
    'saveCoatingForCustomer',
    [
      ...LOGIN,
      ['customerPassword', 'secret pass'],
      ['coatingId', id],
      ['coatingMaterial', material],
      ['coatingThickness', thickness],
      ['coatingColor', color],
    ],
    { cookie },
  );
const list = async () => (await t.post('getZelCoatings', LOGIN, { cookie })).json().allZelCoatingsAsJsonArray;

describe('POST /a/kervana/kervanacontroller/saveCoatingForCustomer and getZelCoatings', () => {
  it('creates, forms the Name from material and thickness, and changes by id', async () => {
    expect((await save('', 'ABS white', '0.8', '#ffffff')).json()).toEqual({ result: 'ok' });
    await save('', 'PVC', '2', '#112233');
    const [abs] = await list();
    expect(abs).toEqual({
      id: expect.any(Number),
      Name: 'ABS white (0.8 mm)',
      CoatingMaterial: 'ABS white',
      Thickness: '0.8',
      CoatingColor: '#ffffff',
      Price: '',
      Overhang: '',
    });
    await save(String(abs.id), 'ABS black', '1', '#000000');
    expect(await list()).toEqual([
      {
        id: abs.id,
        Name: 'ABS black (1 mm)',
        CoatingMaterial: 'ABS black',
        Thickness: '1',
        CoatingColor: '#000000',
        Price: '',
        Overhang: '',
      },
      expect.objectContaining({ Name: 'PVC (2 mm)' }),
    ]);
  });

  const badCases = [
    { description: 'an empty material', fields: ['', '', '1', '#000000'] },
    { description: 'an empty thickness', fields: ['', 'ABS', '', '#000000'] },
    { description: 'a thickness of 0', fields: ['', 'ABS', '0', '#000000'] },
    { description: 'a colour without #', fields: ['', 'ABS', '1', '000000'] },
    { description: 'a colour name', fields: ['', 'ABS', '1', 'red'] },
    { description: 'an id that is no number', fields: ['x', 'ABS', '1', '#000000'] },
  ] as const;
  it.each(badCases)('refuses $description with 400, storing nothing', async ({ fields }) => {
    const [id, material, thickness, color] = fields;
    const answer = await save(id, material, thickness, color);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(await list()).toEqual([]);
  });

  it('refuses a coating whose name another one has without regard to letter case', async () => {
    await save('', 'ABS white', '2', '#ffffff');
    await save('', 'PVC', '2', '#000000');
    const [, pvc] = await list();
    for (const [id, material] of [
      ['', 'abs WHITE'],
      [String(pvc.id), 'Abs White'],
    ]) {
      const answer = await save(id as string, material as string, '2', '#ffffff');
      expect(answer.statusCode).toBe(409);
      expect(answer.json()).toEqual({
        result: 'coating-name-already-exists',
        message: 'A coating of this material and thickness already exists.',
        field: 'coatingMaterial',
      });
    }
    expect((await list()).map((c: { Name: string }) => c.Name)).toEqual(['ABS white (2 mm)', 'PVC (2 mm)']);
  });

  it('refuses to change an unknown coating', async () => {
    expect((await save('77', 'ABS', '1', '#000000')).statusCode).toBe(404);
  });
});

describe('POST /a/kervana/kervanacontroller/removeCoatingForCustomer', () => {
  it('removes the coating once', async () => {
    await save('', 'ABS', '1', '#000000');
    const [abs] = await list();
    const remove = () => t.post('removeCoatingForCustomer', [...LOGIN, ['coatingId', String(abs.id)]], { cookie });
    expect((await remove()).json()).toEqual({ result: 'ok' });
    expect(await list()).toEqual([]);
    expect((await remove()).statusCode).toBe(404);
  });
});
