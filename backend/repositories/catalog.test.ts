import { gzipSync } from 'node:zlib';
// The catalog and project repositories, run against every database the suite has.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MaterialFields } from './materials.ts';
import { createStore, type Store } from './index.ts';
import { type TestDatabase, testDatabases } from '../testing/databases.ts';

const OAK: MaterialFields = {
  name: 'Oak',
  qty: '5',
  length: '2800',
  width: '2070',
  thickness: '18',
  borderLeft: '',
  borderTop: '10',
  borderRight: '',
  borderBottom: '',
  nerve: 'H',
};

const NO_PRICE = { price: null, basis: 'panel' };

const PROJECT = {
  name: 'Kitchen',
  createdAt: '2026-01-02T03:04:05.000Z',
  creationText: '2026-01-02 03:04:05',
  // Key order and value kinds as the app sent them.
  partsJson: '[{"Name":"Door","Width":400,"Length":"600","CoatingIdTop":-1}]',
  usedMaterialsJson: '[]',
  usedCoatingsJson: '[]',
  sawThickness: '4',
  wasteSizeX: '',
  wasteSizeY: '0',
  resultJson: '{"z":1,"a":2}',
};

/** Creating and removing a row of each table whose ids the app and saved projects keep. */
const ID_KEEPERS: {
  table: string;
  create(store: Store, customer: number, n: number): Promise<number>;
  remove(store: Store, customer: number, id: number): Promise<boolean>;
}[] = [
  {
    table: 'materials',
    create: async (store, customer, n) => {
      const saved = await store.materials.save(customer, null, { ...OAK, name: `Oak ${n}` });
      if (saved.kind !== 'saved') throw new Error(`material not saved: ${saved.kind}`);
      return saved.id;
    },
    remove: (store, customer, id) => store.materials.remove(customer, id),
  },
  {
    table: 'coatings',
    create: async (store, customer, n) => {
      const saved = await store.coatings.save(customer, null, { coatingMaterial: 'ABS', thickness: String(n), color: '#000000' });
      if (saved.kind !== 'saved') throw new Error(`coating not saved: ${saved.kind}`);
      return saved.id;
    },
    remove: (store, customer, id) => store.coatings.remove(customer, id),
  },
  {
    table: 'projects',
    create: (store, customer, n) => store.projects.create(customer, { ...PROJECT, name: `Kitchen ${n}` }),
    remove: (store, customer, id) => store.projects.remove(customer, id),
  },
  {
    table: 'rests',
    create: async (store, customer, n) => {
      const saved = await store.materials.save(customer, null, { ...OAK, name: `Rest oak ${n}` });
      if (saved.kind !== 'saved') throw new Error(`material not saved: ${saved.kind}`);
      const rest = { materialId: saved.id, label: `R${n}`, length: 800, width: 400 };
      await store.rests.add(customer, { id: null, name: 'Kitchen' }, [rest], 'now');
      return Math.max(...(await store.rests.list(customer)).map((r) => r.id));
    },
    remove: (store, customer, id) => store.rests.remove(customer, id),
  },
];

describe.each(testDatabases())('repositories on $name', (kind) => {
  let database: TestDatabase;
  let store: Store;
  let anna: number;
  let bob: number;

  beforeEach(async () => {
    database = await kind.open();
    store = createStore(database.storage.db, {
      sessions: { idleMs: 60_000, maxMs: 3_600_000, perCustomer: 5 },
      knownDevicesPerLogin: 5,
      outboxKeepsLinks: false,
    });
    const customer = (login: string) =>
      database.storage.db
        .insertInto('customers')
        .values({ login, password_hash: 'x', created_at: 'now' })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    anna = await customer('anna@example.com');
    bob = await customer('bob@example.com');
  });
  afterEach(() => database.close());

  it('saves, renames and removes materials per customer, names unique per customer', async () => {
    const created = await store.materials.save(anna, null, OAK);
    expect(created).toEqual({ kind: 'saved', id: expect.any(Number) });
    const id = created.kind === 'saved' ? created.id : -1;
    expect(await store.materials.save(anna, null, { ...OAK, qty: '1' })).toEqual({ kind: 'name-taken' });
    expect((await store.materials.save(bob, null, OAK)).kind).toBe('saved');
    const birch = await store.materials.save(anna, null, { ...OAK, name: 'Birch' });
    expect(await store.materials.save(anna, id, { ...OAK, qty: '7' })).toEqual({ kind: 'saved', id });
    expect(await store.materials.save(anna, birch.kind === 'saved' ? birch.id : -1, OAK)).toEqual({ kind: 'name-taken' });
    expect(await store.materials.save(bob, id, { ...OAK, name: 'Stolen' })).toEqual({ kind: 'not-found' });
    expect(await store.materials.list(anna)).toEqual([
      { id, ...OAK, qty: '7', prices: NO_PRICE },
      { id: expect.any(Number), ...OAK, name: 'Birch', prices: NO_PRICE },
    ]);
    expect(await store.materials.remove(bob, id)).toBe(false);
    expect(await store.materials.remove(anna, id)).toBe(true);
    expect(await store.materials.remove(anna, id)).toBe(false);
    expect((await store.materials.list(anna)).map((m) => m.name)).toEqual(['Birch']);
  });

  it('keeps prices per customer; a save without them keeps what is stored', async () => {
    const saved = await store.materials.save(anna, null, { ...OAK, prices: { price: 4550, basis: 'm2' } });
    const id = saved.kind === 'saved' ? saved.id : -1;
    await store.materials.save(anna, id, { ...OAK, qty: '9' });
    expect((await store.materials.list(anna))[0]).toMatchObject({ qty: '9', prices: { price: 4550, basis: 'm2' } });
    await store.materials.save(anna, id, { ...OAK, prices: { price: null, basis: 'panel' } });
    expect((await store.materials.list(anna))[0]?.prices).toEqual(NO_PRICE);
    const band = await store.coatings.save(anna, null, {
      coatingMaterial: 'ABS',
      thickness: '2',
      color: '#000000',
      prices: { price: 0, overhang: '5' },
    });
    const bandId = band.kind === 'saved' ? band.id : -1;
    await store.coatings.save(anna, bandId, { coatingMaterial: 'ABS', thickness: '1', color: '#000000' });
    expect((await store.coatings.list(anna))[0]).toMatchObject({ thickness: '1', prices: { price: 0, overhang: '5' } });
    expect(await store.customerPrices.find(anna)).toEqual({ sawCutPrice: null, panelTurnPrice: null, currencySymbol: '' });
    await store.customerPrices.save(anna, { sawCutPrice: 120, panelTurnPrice: null, currencySymbol: '€' });
    await store.customerPrices.save(anna, { sawCutPrice: 125, panelTurnPrice: 30, currencySymbol: 'CHF' });
    expect(await store.customerPrices.find(anna)).toEqual({ sawCutPrice: 125, panelTurnPrice: 30, currencySymbol: 'CHF' });
    expect((await store.customerPrices.find(bob)).sawCutPrice).toBeNull();
  });

  it('lets exactly one of parallel saves of one new name through', async () => {
    const outcomes = await Promise.all(Array.from({ length: 8 }, (_, i) => store.materials.save(anna, null, { ...OAK, qty: String(i) })));
    expect(outcomes.filter((o) => o.kind === 'saved')).toHaveLength(1);
    expect(outcomes.filter((o) => o.kind === 'name-taken')).toHaveLength(7);
    expect(await store.materials.list(anna)).toHaveLength(1);
  });

  it('takes names that differ only in letter case for one name, per customer, also in parallel', async () => {
    const raw = { ...OAK, name: 'MDF raw 16' };
    expect((await store.materials.save(anna, null, raw)).kind).toBe('saved');
    expect(await store.materials.save(anna, null, { ...raw, name: 'mdf RAW 16' })).toEqual({ kind: 'name-taken' });
    expect((await store.materials.save(bob, null, { ...raw, name: 'mdf raw 16' })).kind).toBe('saved');
    const other = await store.materials.save(anna, null, { ...raw, name: 'MDF raw 19' });
    expect(await store.materials.save(anna, other.kind === 'saved' ? other.id : -1, { ...raw, name: 'Mdf Raw 16' })).toEqual({
      kind: 'name-taken',
    });

    const abs = { coatingMaterial: 'ABS white', thickness: '2', color: '#ffffff' };
    expect((await store.coatings.save(anna, null, abs)).kind).toBe('saved');
    expect((await store.coatings.save(anna, null, { ...abs, thickness: '1' })).kind).toBe('saved');
    const parallel = await Promise.all(
      ['abs WHITE', 'Abs White', 'ABS white'].map((coatingMaterial) => store.coatings.save(anna, null, { ...abs, coatingMaterial })),
    );
    expect(parallel.map((o) => o.kind)).toEqual(['name-taken', 'name-taken', 'name-taken']);
    const thin = (await store.coatings.list(anna)).find((c) => c.thickness === '1');
    expect(await store.coatings.save(anna, thin?.id ?? -1, { ...abs, coatingMaterial: 'abs white' })).toEqual({ kind: 'name-taken' });
    expect((await store.coatings.save(bob, null, abs)).kind).toBe('saved');
  });

  it('saves, changes and removes coatings of their own customer only', async () => {
    const saved = await store.coatings.save(anna, null, { coatingMaterial: 'ABS', thickness: '1', color: '#000000' });
    const id = saved.kind === 'saved' ? saved.id : -1;
    expect(await store.coatings.save(bob, id, { coatingMaterial: 'PVC', thickness: '2', color: '#ffffff' })).toEqual({ kind: 'not-found' });
    expect(await store.coatings.save(anna, id, { coatingMaterial: 'PVC', thickness: '2', color: '#ffffff' })).toEqual({
      kind: 'saved',
      id,
    });
    expect(await store.coatings.list(anna)).toEqual([
      { id, coatingMaterial: 'PVC', thickness: '2', color: '#ffffff', prices: { price: null, overhang: '' } },
    ]);
    expect(await store.coatings.list(bob)).toEqual([]);
    expect(await store.coatings.remove(bob, id)).toBe(false);
    expect(await store.coatings.remove(anna, id)).toBe(true);
  });

  it('stores a project with its pictures in one transaction and removes them together', async () => {
    const first = await store.transaction(async (r) => {
      const id = await r.projects.create(anna, PROJECT);
      await r.pictures.add(id, [
        { id: 'pic-one', svgGzip: gzipSync('<svg>1</svg>') },
        { id: 'pic-two', svgGzip: gzipSync('<svg>2</svg>') },
      ]);
      return id;
    });
    const second = await store.projects.create(anna, { ...PROJECT, name: 'Bath' });
    expect(await store.projects.list(anna)).toEqual([
      { id: second, name: 'Bath', creationText: PROJECT.creationText },
      { id: first, name: 'Kitchen', creationText: PROJECT.creationText },
    ]);
    expect(await store.projects.find(anna, first)).toEqual({
      id: first,
      name: 'Kitchen',
      creationText: PROJECT.creationText,
      partsJson: PROJECT.partsJson,
      resultJson: PROJECT.resultJson,
    });
    expect(await store.projects.find(bob, first)).toBeNull();
    expect(await store.pictures.find('pic-two')).toEqual({ svgGzip: gzipSync('<svg>2</svg>') });
    expect(await store.projects.remove(bob, first)).toBe(false);
    expect(await store.projects.remove(anna, first)).toBe(true);
    expect(await store.pictures.find('pic-one')).toBeNull();
    expect(await store.projects.list(anna)).toHaveLength(1);
  });

  // Parts and project lists keep ids: a reused id would silently name another customer's or a newer row.
  it.each(ID_KEEPERS)('never gives a new row of $table the id of a removed one', async ({ create, remove }) => {
    const oldest = await create(store, anna, 1);
    const newest = await create(store, anna, 2);
    expect(await remove(store, anna, newest)).toBe(true);
    const next = await create(store, bob, 3);
    expect(next).toBeGreaterThan(newest);
    // Emptied table: still no id used before.
    expect(await remove(store, anna, oldest)).toBe(true);
    expect(await remove(store, bob, next)).toBe(true);
    expect(await create(store, anna, 4)).toBeGreaterThan(next);
  });

  it('keeps nothing of a transaction that throws, and throws its error', async () => {
    const failure = store.transaction(async (r) => {
      const id = await r.projects.create(anna, PROJECT);
      await r.pictures.add(id, [{ id: 'pic-lost', svgGzip: gzipSync('<svg/>') }]);
      throw new Error('calculation refused');
    });
    await expect(failure).rejects.toThrow('calculation refused');
    expect(await store.projects.list(anna)).toEqual([]);
    expect(await store.pictures.find('pic-lost')).toBeNull();
  });
});
