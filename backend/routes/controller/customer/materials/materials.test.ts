import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type Fields, type TestApp } from '../../../../testing/harness.ts';

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  t = await createTestApp();
  cookie = await t.signUp('m@example.com');
});
afterEach(() => t.close());

const LOGIN: Fields = [
  ['supplierName', 'dravik'],
  ['customerLogin', 'm@example.com'],
];

interface Material {
  id?: string;
  name?: string;
  count?: string;
  length?: string;
  width?: string;
  thickness?: string;
  borders?: [string, string, string, string];
  nerve?: string;
  type?: string;
}

function saveFields(m: Material = {}): Fields {
  const [l, tp, r, b] = m.borders ?? ['10', '', '10', ''];
  return [
    ...LOGIN,
    ['customerPassword', 'secret pass'],
    ['materialId', m.id ?? ''],
    ['materialType', m.type ?? 'base-material'],
    ['materialName', m.name ?? 'Oak 18'],
    ['materialCount', m.count ?? '5'],
    ['materialLength', m.length ?? '2800'],
    ['materialWidth', m.width ?? '2070'],
    ['materialThickness', m.thickness ?? '18'],
    ['borderLeft', l],
    ['borderTop', tp],
    ['borderRight', r],
    ['borderBottom', b],
    ['materialNerve', m.nerve ?? 'H'],
  ];
}

const save = (m?: Material) => t.post('saveMaterialForCustomer', saveFields(m), { cookie });
const list = async () => (await t.post('getZelMaterials', LOGIN, { cookie })).json().allZelMaterialsAsJsonArray;

describe('POST /a/kervana/kervanacontroller/getZelMaterials and saveMaterialForCustomer', () => {
  it('lists an empty catalog as an empty list', async () => {
    expect((await t.post('getZelMaterials', LOGIN, { cookie })).json()).toEqual({ result: 'ok', allZelMaterialsAsJsonArray: [] });
  });

  it('creates with an empty id and lists the texts as typed, with an integer id, in creation order', async () => {
    expect((await save({ name: 'Oak 18', length: ' 2800', borders: ['10', '', '10.5', ''] })).json()).toEqual({ result: 'ok' });
    expect((await save({ name: 'Birch', nerve: 'A' })).statusCode).toBe(200);
    const materials = await list();
    expect(materials).toEqual([
      {
        id: expect.any(Number),
        Name: 'Oak 18',
        Qty: '5',
        Length: ' 2800',
        Width: '2070',
        Thickness: '18',
        BorderLeft: '10',
        BorderTop: '',
        BorderRight: '10.5',
        BorderBottom: '',
        Nerve: 'H',
        Price: '',
        PriceBasis: 'panel',
      },
      expect.objectContaining({ Name: 'Birch', Nerve: 'A' }),
    ]);
    expect(Number.isInteger(materials[0].id)).toBe(true);
    expect(materials[0].id).toBeLessThan(materials[1].id);
  });

  it('changes the material named by its id, keeping its name when unchanged', async () => {
    await save({ name: 'Oak 18' });
    const [oak] = await list();
    expect((await save({ id: String(oak.id), name: 'Oak 18', count: '9' })).statusCode).toBe(200);
    expect((await save({ id: String(oak.id), name: 'Oak 19' })).statusCode).toBe(200);
    expect(await list()).toEqual([expect.objectContaining({ id: oak.id, Name: 'Oak 19', Qty: '5' })]);
  });

  it('refuses a name that another material of the customer has, on create and on change', async () => {
    await save({ name: 'Oak' });
    await save({ name: 'Pine' });
    const [, pine] = await list();
    for (const m of [{ name: 'Oak' }, { id: String(pine.id), name: 'Oak' }, { name: 'OAK' }, { id: String(pine.id), name: 'oak' }]) {
      const answer = await save(m);
      expect(answer.statusCode).toBe(409);
      expect(answer.json()).toEqual({ result: 'material-name-already-exists', message: 'material-name-already-exists' });
    }
    expect((await list()).map((m: { Name: string }) => m.Name)).toEqual(['Oak', 'Pine']);
  });

  it('lets two customers use the same name', async () => {
    await save({ name: 'Oak' });
    const other = await t.signUp('o@example.com');
    const answer = await t.post(
      'saveMaterialForCustomer',
      saveFields({ name: 'Oak' }).map(([k, v]) => [k, k === 'customerLogin' ? 'o@example.com' : v]),
      { cookie: other },
    );
    expect(answer.statusCode).toBe(200);
  });

  const badCases: { description: string; material: Material }[] = [
    { description: 'an id that is no number', material: { id: 'abc' } },
    { description: 'an id of 0', material: { id: '0' } },
    { description: 'an empty name', material: { name: '  ' } },
    { description: 'a name of 201 characters', material: { name: 'x'.repeat(201) } },
    { description: 'an empty count', material: { count: '' } },
    { description: 'a count of 2.5', material: { count: '2.5' } },
    { description: 'a length that is no number', material: { length: '12a' } },
    { description: 'a width of 0', material: { width: '0' } },
    { description: 'a negative thickness', material: { thickness: '-18' } },
    { description: 'a negative border', material: { borders: ['-1', '', '', ''] } },
    { description: 'borders that leave no usable length', material: { length: '100', borders: ['50', '', '50', ''] } },
    { description: 'an unknown grain', material: { nerve: 'X' } },
    { description: 'another material type', material: { type: 'coating' } },
  ];
  it.each(badCases)('refuses $description with 400, storing nothing', async ({ material }) => {
    const answer = await save(material);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ result: 'bad-request', message: expect.any(String) });
    expect(await list()).toEqual([]);
  });

  it('refuses to change a material that does not exist', async () => {
    const answer = await save({ id: '999' });
    expect(answer.statusCode).toBe(404);
    expect(await list()).toEqual([]);
  });
});

describe('POST /a/kervana/kervanacontroller/removeMaterialForCustomer', () => {
  it('removes the material, then refuses the same id again', async () => {
    await save({ name: 'Oak' });
    await save({ name: 'Pine' });
    const [oak] = await list();
    const remove = () => t.post('removeMaterialForCustomer', [...LOGIN, ['materialId', String(oak.id)]], { cookie });
    expect((await remove()).json()).toEqual({ result: 'ok' });
    expect((await list()).map((m: { Name: string }) => m.Name)).toEqual(['Pine']);
    expect((await remove()).statusCode).toBe(404);
  });

  it.each(['', 'x', '-3', '1e3'])('refuses the id %j with 400', async (id) => {
    expect((await t.post('removeMaterialForCustomer', [...LOGIN, ['materialId', id]], { cookie })).statusCode).toBe(400);
  });
});
