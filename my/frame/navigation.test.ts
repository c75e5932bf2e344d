import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp } from '../testing/app-page.ts';
import { byId } from './dom.ts';
import { onclickAddParts, onclickSlideMenuPageMaterials } from '../menu-actions.ts';
import { appendDummySpaceForAvoidCoverUpSoftKeyBoard, onclickSlideMenuPageCoating, scrollToTopOnPageSaveMaterial } from './navigation.ts';
import type { FakePlatform } from './platform/fake.ts';
import { startUp } from '../app.ts';
import { state } from './state.ts';

const MATERIALS = 'https://opt.example.test/a/kervana/kervanacontroller/getZelMaterials';
const COATINGS = 'https://opt.example.test/a/kervana/kervanacontroller/getZelCoatings';

describe('navigation', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = setUpApp();
    await startUp();
  });

  it('"Materials" fetches and closes the menu only once the answer was handled', async () => {
    fake.openSideMenu();
    onclickSlideMenuPageMaterials();
    expect(fake.lastRequest().url).toBe(MATERIALS);
    expect(fake.sideMenuOpen).toBe(true);
    await fake.lastRequest().answerJson({ allZelMaterialsAsJsonArray: [] });
    expect(fake.sideMenuOpen).toBe(false);
  });

  it('keeps the menu open when the material fetch brings no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.openSideMenu();
    onclickSlideMenuPageMaterials();
    await fake.lastRequest().answer(500, 'oops');
    expect(fake.sideMenuOpen).toBe(true);
  });

  it('"Coatings" fetches nothing; "Add Parts" fetches both catalogs', () => {
    onclickSlideMenuPageCoating();
    expect(fake.requests).toHaveLength(0);
    onclickAddParts();
    expect(fake.requests.map((r) => r.url)).toEqual([MATERIALS, COATINGS]);
  });

  it.each([
    ['menuMaterials', 'slideMenuPageMaterials', 1],
    ['menuCoatings', 'slideMenuPageCoatings', 0],
    ['gotoCreateMaterial', 'slideMenuPageMaterials', 1],
    ['gotoCreateCoating', 'slideMenuPageCoatings', 0],
    ['cancelSaveMaterial', 'slideMenuPageMaterials', 1],
    ['cancelSaveCoating', 'slideMenuPageCoatings', 0],
    ['gotoSettings', 'slideMenuPageSettings', 0],
    ['menuSettings', 'slideMenuPageSettings', 0],
  ])('%s shows %s after its action and sends %i material fetches', (control, panel, fetches) => {
    byId(control).click();
    expect(fake.currentPanel).toBe(panel);
    expect(fake.requests.filter((r) => r.url === MATERIALS)).toHaveLength(fetches);
    expect(fake.requests.filter((r) => r.url === COATINGS)).toHaveLength(0);
  });

  it('the "Add Parts" tab on the main panel fetches both catalogs and stays there', () => {
    fake.showPanel('slideMenuMainPage');
    byId('slideMenuMainPage').querySelector<HTMLElement>('[data-tab="slideMenuMainPage"]')?.click();
    expect(fake.currentPanel).toBe('slideMenuMainPage');
    expect(fake.requests.map((r) => r.url)).toEqual([MATERIALS, COATINGS]);
  });

  it('"Result" runs no action and "Projects" fetches the projects', () => {
    byId('slideMenuMainPage').querySelector<HTMLElement>('[data-tab="showPage_ShowResult"]')?.click();
    expect(fake.currentPanel).toBe('showPage_ShowResult');
    expect(fake.requests).toHaveLength(0);
    byId('showPage_ShowResult').querySelector<HTMLElement>('[data-tab="showPage_ShowProjects"]')?.click();
    expect(fake.currentPanel).toBe('showPage_ShowProjects');
  });

  it('scrolls to the top 100 ms after the call, over 250 ms', () => {
    scrollToTopOnPageSaveMaterial();
    expect(fake.calls.at(-1)).toBe('setTimer 100');
    fake.advance(100);
    expect(fake.calls.at(-1)).toBe('scrollToTop idPageSaveMaterial 250');
  });

  it('grows each form area once, to twice the screen height', () => {
    state.g_document_height = 640;
    const materials = byId('id-div-save-materials-form-extra-white-space-for-scrolling-soft-keyboard');
    const coatings = byId('id-div-save-coatings-form-extra-white-space-for-scrolling-soft-keyboard');
    appendDummySpaceForAvoidCoverUpSoftKeyBoard(materials);
    state.g_document_height = 900;
    appendDummySpaceForAvoidCoverUpSoftKeyBoard(materials);
    appendDummySpaceForAvoidCoverUpSoftKeyBoard(undefined);
    expect([materials.getAttribute('bigger'), materials.style.height]).toEqual(['yes', '1280px']);
    expect(coatings.getAttribute('bigger')).toBe('no');
    appendDummySpaceForAvoidCoverUpSoftKeyBoard(coatings);
    expect(coatings.style.height).toBe('1800px');
  });
});

describe('the page', () => {
  it('names every panel with its title and starts with the labels at "---" and the instructions hidden', () => {
    setUpApp();
    const titles = Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>('.kv-page'), (p) => [p.id, p.dataset.title]));
    expect(titles).toEqual({
      mainPage: 'Kervana',
      doLogin: 'Login',
      doRegister: 'Register',
      idPageSaveMaterial: 'Save material',
      idPageSaveCoating: 'Save coating',
      slideMenuMainPage: 'Kervana',
      showPage_ShowResult: 'Kervana',
      showPage_ShowProjects: 'Kervana',
      slideMenuPageSettings: 'Settings',
      slideMenuPageMaterials: 'Materials',
      slideMenuPageCoatings: 'Coating',
    });
    const labels = document.querySelectorAll('.show-result-page-project-name');
    expect(Array.from(labels, (l) => l.textContent)).toEqual(['---', '---']);
    expect(byId('id-show-message-do-init-operations').hidden).toBe(true);
    expect(byId('id-show-message-do-init-operations').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Instructions How to begin 1) Check the settings (saw thickness, mininum x and y size) goto "Settings" 2) You MUST create a material goto "Create Material" 3) You can create coating (this is optional) goto "Create Coating"',
    );
    expect(Array.from(document.querySelectorAll('#leftSlideMenu button'), (b) => b.textContent?.trim())).toEqual([
      'Main',
      'Settings',
      'Materials',
      'Coatings',
      'Import parts',
      'Export parts',
      'Log out',
      'Quit',
    ]);
    const ids = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
    expect(ids.length).toBe(new Set(ids).size);
  });
});
