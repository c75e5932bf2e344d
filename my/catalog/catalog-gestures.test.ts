import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { ABS_WHITE, BIRCH, endpointsSent, fieldsOf, lastRequestTo, listItems, OAK, PVC_PLAIN } from './catalog-fixtures.ts';
import { attachTouchEventsForCoatingListItem, fetchCoatings } from './coating-list.ts';
import { attachTouchEventsForMaterialListItem, fetchMaterials } from './material-list.ts';

const kinds = [
  {
    kind: 'material',
    fetch: fetchMaterials,
    attach: attachTouchEventsForMaterialListItem,
    listEndpoint: 'getZelMaterials',
    key: 'allZelMaterialsAsJsonArray',
    listId: 'id-list-materials',
    records: [OAK, BIRCH] as Record<string, unknown>[],
    removeEndpoint: 'removeMaterialForCustomer',
    idField: 'materialId',
    form: 'idPageSaveMaterial',
    popupText: 'Delete material ?Oak <b>18</b>2800 x 2070 x 18.5',
    secondLine: '2800 x 2070 x 18.5',
  },
  {
    kind: 'coating',
    fetch: fetchCoatings,
    attach: attachTouchEventsForCoatingListItem,
    listEndpoint: 'getZelCoatings',
    key: 'allZelCoatingsAsJsonArray',
    listId: 'id-list-coatings',
    records: [ABS_WHITE, PVC_PLAIN] as Record<string, unknown>[],
    removeEndpoint: 'removeCoatingForCustomer',
    idField: 'coatingId',
    form: 'idPageSaveCoating',
    popupText: 'Delete coating ?ABS <i>white</i>2',
    secondLine: '2',
  },
];

describe.each(kinds)('gestures on $kind items', (k) => {
  let fake: FakePlatform;
  const item = (index: number): HTMLElement => listItems(k.listId)[index] as HTMLElement;
  beforeEach(async () => {
    fake = setUpApp();
    state.g_login = 'anna';
    k.fetch();
    await lastRequestTo(fake, k.listEndpoint).answerJson({ [k.key]: k.records });
  });

  it('opens one plain-text popup per long tap, also after attaching again and cancelling', () => {
    k.attach();
    k.attach();
    fake.gesture(item(0), 'longTap');
    expect(fake.openPopups()).toHaveLength(1);
    const popup = fake.lastPopup();
    expect(popup.element.textContent).toBe(k.popupText);
    expect(popup.element.querySelector('i b, b i')).toBeNull();
    expect(popup.element.querySelector('small > i')?.textContent).toBe(k.secondLine);
    expect(popup.options.cancel).toEqual({ text: 'Cancel' });
    expect(popup.options.done).toEqual({ text: 'Delete', red: true });
    popup.pressCancel();
    expect(fake.openPopups()).toHaveLength(0);
    fake.gesture(item(0), 'longTap');
    expect(fake.popups).toHaveLength(2);
    expect(fake.openPopups()).toHaveLength(1);
    expect(fake.requests).toHaveLength(1);
  });

  it('binds the items of a rebuilt list once each', async () => {
    k.fetch();
    await lastRequestTo(fake, k.listEndpoint).answerJson({ [k.key]: k.records });
    k.attach();
    fake.gesture(item(1), 'longTap');
    expect(fake.popups).toHaveLength(1);
    expect(listItems(k.listId).every((li) => fake.gestures.has(li))).toBe(true);
  });

  it('"Delete" removes the record shown at the long tap and fetches the list whatever the answer', async () => {
    fake.gesture(item(1), 'longTap');
    fake.lastPopup().pressDone();
    expect(fake.openPopups()).toHaveLength(0);
    expect(fieldsOf(lastRequestTo(fake, k.removeEndpoint))).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'anna'],
      [k.idField, String(k.records[1]?.id)],
    ]);
    await lastRequestTo(fake, k.removeEndpoint).answerJson({ result: 'error', message: 'not-found' }, 404);
    expect(endpointsSent(fake)).toEqual([k.listEndpoint, k.removeEndpoint, k.listEndpoint]);
    // The refusal's reason shows; the list is fetched all the same.
    expect(fake.toasts).toEqual([{ message: 'not-found', type: 'error', durationMs: 4000 }]);
    fake.gesture(item(0), 'longTap');
    fake.lastPopup().pressDone();
    await lastRequestTo(fake, k.removeEndpoint).fail();
    expect(endpointsSent(fake).at(-1)).toBe(k.removeEndpoint);
  });

  it('a tap opens the form; a double tap changes nothing', () => {
    fake.gesture(item(0), 'doubleTap');
    expect(fake.currentPanel).toBeUndefined();
    expect(fake.popups).toHaveLength(0);
    fake.gesture(item(0), 'tap');
    expect(fake.currentPanel).toBe(k.form);
  });
});

describe('the popup of a changed carried record', () => {
  it("works on the item's own copy, not on the in-memory list", async () => {
    const fake = setUpApp();
    fetchMaterials();
    await lastRequestTo(fake, 'getZelMaterials').answerJson({ allZelMaterialsAsJsonArray: [OAK] });
    const first = state.g_fetchedMaterials[0];
    if (first) first.Name = 'changed';
    fake.gesture(listItems('id-list-materials')[0] as HTMLElement, 'longTap');
    expect(fake.lastPopup().element.textContent).toContain('Oak <b>18</b>');
  });
});
