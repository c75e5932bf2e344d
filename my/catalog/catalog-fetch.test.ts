import { beforeEach, describe, expect, it, vi } from 'vitest';
import { carried } from '../frame/item-records.ts';
import type { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { ABS_WHITE, BIRCH, fieldsOf, lastRequestTo, listItems, OAK, PVC_PLAIN } from './catalog-fixtures.ts';
import { fetchCoatings } from './coating-list.ts';
import { fetchMaterials } from './material-list.ts';

const catalogs = [
  {
    name: 'materials',
    fetch: fetchMaterials,
    endpoint: 'getZelMaterials',
    key: 'allZelMaterialsAsJsonArray',
    listId: 'id-list-materials',
    records: [OAK, BIRCH] as Record<string, unknown>[],
    fetched: () => state.g_fetchedMaterials as unknown[],
  },
  {
    name: 'coatings',
    fetch: fetchCoatings,
    endpoint: 'getZelCoatings',
    key: 'allZelCoatingsAsJsonArray',
    listId: 'id-list-coatings',
    records: [ABS_WHITE, PVC_PLAIN] as Record<string, unknown>[],
    fetched: () => state.g_fetchedCoatings as unknown[],
  },
];

describe.each(catalogs)('fetching the $name', (catalog) => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    state.g_login = 'anna';
  });

  it('empties the list before sending and rebuilds it from the answer, records kept whole', async () => {
    catalog.fetch();
    await lastRequestTo(fake, catalog.endpoint).answerJson({ [catalog.key]: catalog.records });
    expect(listItems(catalog.listId)).toHaveLength(2);
    catalog.fetch();
    expect(listItems(catalog.listId)).toHaveLength(0);
    expect(fieldsOf(lastRequestTo(fake, catalog.endpoint))).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'anna'],
    ]);
    await lastRequestTo(fake, catalog.endpoint).answerJson({ result: 'ok', [catalog.key]: catalog.records });
    expect(catalog.fetched()).toEqual(catalog.records);
    const items = listItems(catalog.listId);
    expect(items.map((item) => carried(item))).toEqual(catalog.records);
    expect(carried(items[0] as HTMLElement)).not.toBe(catalog.fetched()[0]);
    expect(items.every((item) => fake.gestures.has(item))).toBe(true);
  });

  const answersWithoutRecords: Array<[string, number, unknown]> = [
    ['the key missing', 200, { result: 'ok' }],
    ['an empty list', 200, { [catalog.key]: [] }],
    ['a list that is no list', 200, { [catalog.key]: 'none' }],
  ];
  it.each(answersWithoutRecords)('leaves an empty list and still runs the follow-up for %s', async (_case, status, body) => {
    catalog.fetch();
    await lastRequestTo(fake, catalog.endpoint).answerJson({ [catalog.key]: catalog.records });
    const followUp = vi.fn();
    catalog.fetch(followUp);
    await lastRequestTo(fake, catalog.endpoint).answerJson(body, status);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(catalog.fetched()).toEqual([]);
    expect(document.getElementById(catalog.listId)?.childNodes).toHaveLength(0);
    expect(fake.gestures.size).toBe(2);
  });

  it.each([
    ['a refusal with an error status', 500, { result: 'error', message: 'customer-not-found' }],
    ['a refusal with a success status', 200, { result: 'nok', [catalog.key]: [] }],
  ])('keeps and shows the last catalog and still runs the follow-up for %s', async (_case, status, body) => {
    catalog.fetch();
    await lastRequestTo(fake, catalog.endpoint).answerJson({ [catalog.key]: catalog.records });
    const followUp = vi.fn();
    catalog.fetch(followUp);
    await lastRequestTo(fake, catalog.endpoint).answerJson(body, status);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(catalog.fetched()).toEqual(catalog.records);
    expect(listItems(catalog.listId).map((item) => carried(item))).toEqual(catalog.records);
  });

  it('without an answer runs no follow-up and shows the last catalog again', async () => {
    catalog.fetch();
    await lastRequestTo(fake, catalog.endpoint).answerJson({ [catalog.key]: catalog.records });
    const followUp = vi.fn();
    catalog.fetch(followUp);
    expect(listItems(catalog.listId)).toHaveLength(0);
    await lastRequestTo(fake, catalog.endpoint).fail();
    expect(listItems(catalog.listId)).toHaveLength(2);
    catalog.fetch(followUp);
    await lastRequestTo(fake, catalog.endpoint).answer(200, '');
    expect(followUp).not.toHaveBeenCalled();
    expect(catalog.fetched()).toEqual(catalog.records);
    expect(fake.toasts.map((t) => t.message)).toEqual(['The server cannot be reached. Check the connection and try again.']);
  });

  it('shows exactly the items of the answer that arrives last when two fetches overlap', async () => {
    catalog.fetch();
    const first = lastRequestTo(fake, catalog.endpoint);
    catalog.fetch();
    const second = lastRequestTo(fake, catalog.endpoint);
    await second.answerJson({ [catalog.key]: [catalog.records[1]] });
    await first.answerJson({ [catalog.key]: catalog.records });
    expect(listItems(catalog.listId).map((item) => carried(item))).toEqual(catalog.records);
    expect(catalog.fetched()).toEqual(catalog.records);
  });

  it('drops list entries that are not records', async () => {
    catalog.fetch();
    await lastRequestTo(fake, catalog.endpoint).answerJson({ [catalog.key]: [null, catalog.records[0], 5] });
    expect(catalog.fetched()).toEqual([catalog.records[0]]);
    expect(listItems(catalog.listId)).toHaveLength(1);
  });
});

describe('list items', () => {
  beforeEach(() => {
    setUpApp();
  });

  it('show a material as badge, name and dimension line, as sent and as plain text', async () => {
    const fake = setUpApp();
    fetchMaterials();
    await lastRequestTo(fake, 'getZelMaterials').answerJson({ allZelMaterialsAsJsonArray: [OAK, BIRCH] });
    const [oak, birch] = listItems('id-list-materials') as [HTMLElement, HTMLElement];
    expect(oak.className).toBe('materialListItem');
    expect(oak.querySelector('.kv-badge')?.textContent).toBe('x 3');
    expect(oak.querySelector('.kv-item-title')?.textContent).toBe('Oak <b>18</b>');
    expect(oak.querySelector('small > i')?.textContent).toBe('2800 x 2070 x 18.5');
    expect(oak.querySelector('b')).toBeNull();
    expect(birch.textContent).toBe('x 12Birch2500 x 1250 x 12');
  });

  it('show a coating as its material and its thickness alone', async () => {
    const fake = setUpApp();
    fetchCoatings();
    await lastRequestTo(fake, 'getZelCoatings').answerJson({ allZelCoatingsAsJsonArray: [ABS_WHITE, PVC_PLAIN] });
    const [abs, pvc] = listItems('id-list-coatings') as [HTMLElement, HTMLElement];
    expect(abs.className).toBe('coatingListItem');
    expect(abs.querySelector('.kv-item-title')?.textContent).toBe('ABS <i>white</i>');
    expect(abs.querySelector('small > i')?.textContent).toBe('2');
    expect(pvc.textContent).toBe('PVC0.4');
    const swatches = [abs, pvc].map((item) => (item.querySelector('.kv-list-swatch') as HTMLElement).style.backgroundColor);
    expect(swatches).toEqual([ABS_WHITE.CoatingColor, '#000000']);
  });
});
