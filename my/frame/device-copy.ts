import { noteLoggedIn } from './connection-notice.ts';
import { logError } from './log.ts';
import { emptyResultArea, showProjectName } from './navigation.ts';
import { platform } from './platform/current.ts';
import type { ZelCoating, ZelMaterial, ZelPart } from './records.ts';
import { type KeptResult, type PartUnderConstruction, partUnderConstructionStart, state } from './state.ts';

// The device's copy of the customer's work: the working list, the part under construction, the
// result shown, the settings fields and the catalogs as last fetched. It is written while the
// app runs and read at start-up, so that a restart (or the phone's system ending the app in the
// background, or opening it without network) loses nothing. It belongs to the customer who
// last logged in: another customer's login starts empty.

/** Storage keys: the work, and the catalogs (written only when a fetch replaced them). */
export const DEVICE_COPY_KEY = 'deviceCopy';
export const DEVICE_CATALOGS_KEY = 'deviceCatalogs';

/** How often the running app compares its work with the copy and writes what changed. */
const KEEP_EVERY_MS = 1000;

export type SettingsTexts = Record<string, string>;

interface WorkCopy {
  owner: string;
  parts: ZelPart[];
  underConstruction: PartUnderConstruction;
  projectName: string;
  /** The project name above the result, and the result drawn for it. */
  resultLabel: string;
  result: KeptResult | null;
  settings: SettingsTexts;
}

interface CatalogCopy {
  owner: string;
  materials: ZelMaterial[];
  coatings: ZelCoating[];
}

/** What the copy needs of the features, handed over by the app's wiring. */
export interface DeviceCopyLinks {
  /** Draws the working list on the main screen from these parts (the catalog is restored first). */
  showWorkingList(parts: ZelPart[]): void;
  /** Draws a kept result into the result area, screen unchanged. */
  showResult(result: KeptResult): void;
  readSettings(): SettingsTexts;
  writeSettings(texts: SettingsTexts): void;
}

let links: DeviceCopyLinks | undefined;
/** The customer the copy belongs to; the empty text before anybody logged in on this device. */
let owner = '';
let writtenWork: string | null = null;
let writtenCatalogs: { materials: ZelMaterial[]; coatings: ZelCoating[] } | null = null;

/** The project-name label as the page starts, before any project was named. */
let startLabel = '';

export function linkDeviceCopy(given: DeviceCopyLinks): void {
  links = given;
  startLabel = resultLabel();
}

function linked(): DeviceCopyLinks {
  if (!links) throw new Error('the device copy is not linked');
  return links;
}

function sameCustomer(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function resultLabel(): string {
  return document.querySelector('.show-result-page-project-name')?.textContent ?? '';
}

function workCopy(): WorkCopy {
  // A part being edited comes back as after "Cancel": the edit is not kept, the part under
  // construction is as it was before the edit began.
  const source: PartUnderConstruction = state.g_partEdit?.before ?? state;
  const underConstruction = partUnderConstructionStart();
  for (const key of Object.keys(underConstruction) as (keyof PartUnderConstruction)[]) {
    (underConstruction as unknown as Record<string, unknown>)[key] = source[key];
  }
  return {
    owner,
    parts: state.g_addPart_workflow_newPartArray,
    underConstruction,
    projectName: state.g_project_name,
    resultLabel: resultLabel(),
    result: state.g_resultProjectName === null ? null : state.g_lastResult,
    settings: linked().readSettings(),
  };
}

/**
 * Writes what changed since the last write; nothing before a customer logged in. Will not throw:
 * a storage that refuses is logged.
 */
export async function keepDeviceCopyNow(): Promise<void> {
  const ui = platform();
  if (owner === '' || !ui.storageAvailable()) return;
  try {
    const work = JSON.stringify(workCopy());
    if (work !== writtenWork) {
      writtenWork = work;
      await ui.store(DEVICE_COPY_KEY, work);
    }
    const { g_fetchedMaterials: materials, g_fetchedCoatings: coatings } = state;
    if (writtenCatalogs?.materials !== materials || writtenCatalogs.coatings !== coatings) {
      writtenCatalogs = { materials, coatings };
      const catalogs: CatalogCopy = { owner, materials, coatings };
      await ui.store(DEVICE_CATALOGS_KEY, JSON.stringify(catalogs));
    }
  } catch (error: unknown) {
    logError('keeping the device copy failed', error);
  }
}

/** Keeps the copy while the app runs, and at once when the app goes to the background. */
export function startKeepingDeviceCopy(): void {
  window.setInterval(() => void keepDeviceCopyNow(), KEEP_EVERY_MS);
  const now = (): void => void keepDeviceCopyNow();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') now();
  });
  window.addEventListener('pagehide', now);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readJson(key: string): Promise<Record<string, unknown> | null> {
  const text = await platform().readStored(key);
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function readResult(value: unknown): KeptResult | null {
  if (!isRecord(value) || !isRecord(value.answer) || !isRecord(value.optimization) || !Array.isArray(value.coatingAmounts)) return null;
  const amounts = value.coatingAmounts.filter(
    (entry): entry is [string, number] => Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number',
  );
  return { answer: value.answer, optimization: value.optimization, coatingAmounts: amounts };
}

/**
 * Start-up: the copy on the device back into the app state and onto the screens. True when a
 * customer's copy was there. A copy that cannot be read is left out as if there were none.
 */
export async function restoreDeviceCopy(): Promise<boolean> {
  if (!platform().storageAvailable()) return false;
  const [work, catalogs] = await Promise.all([readJson(DEVICE_COPY_KEY), readJson(DEVICE_CATALOGS_KEY)]);
  if (!work || typeof work.owner !== 'string' || work.owner === '') return false;
  owner = work.owner;
  const ui = linked();
  if (catalogs && catalogs.owner === owner) {
    if (Array.isArray(catalogs.materials)) state.g_fetchedMaterials = catalogs.materials as ZelMaterial[];
    if (Array.isArray(catalogs.coatings)) state.g_fetchedCoatings = catalogs.coatings as ZelCoating[];
  }
  writtenCatalogs = { materials: state.g_fetchedMaterials, coatings: state.g_fetchedCoatings };
  if (isRecord(work.settings)) {
    const texts: SettingsTexts = {};
    for (const [key, value] of Object.entries(work.settings)) if (typeof value === 'string') texts[key] = value;
    ui.writeSettings(texts);
  }
  ui.showWorkingList(Array.isArray(work.parts) ? (work.parts.filter(isRecord) as unknown as ZelPart[]) : []);
  if (isRecord(work.underConstruction)) {
    const start = partUnderConstructionStart() as unknown as Record<string, unknown>;
    for (const key of Object.keys(start)) if (key in work.underConstruction) start[key] = work.underConstruction[key];
    Object.assign(state, start);
  }
  showProjectName(typeof work.resultLabel === 'string' ? work.resultLabel : '');
  const result = readResult(work.result);
  if (result) ui.showResult(result);
  state.g_project_name = typeof work.projectName === 'string' ? work.projectName : '';
  writtenWork = JSON.stringify(workCopy());
  return true;
}

/** The app's work back to empty: no parts, no part under construction, no result, no catalogs. */
function emptyWork(): void {
  const ui = linked();
  state.g_fetchedMaterials = [];
  state.g_fetchedCoatings = [];
  ui.showWorkingList([]);
  Object.assign(state, partUnderConstructionStart());
  state.g_partEdit = undefined;
  state.g_project_name = '';
  showProjectName(startLabel);
  emptyResultArea();
  const settings = ui.readSettings();
  for (const key of Object.keys(settings)) settings[key] = '';
  ui.writeSettings(settings);
}

/**
 * An accepted login: the same customer keeps the work on the device; another customer starts
 * with an empty list, part under construction, result, settings and catalogs.
 */
export function adoptDeviceCopyFor(login: string): void {
  noteLoggedIn();
  if (sameCustomer(owner, login)) return;
  if (owner !== '') emptyWork();
  owner = login.trim().toLowerCase();
}

/**
 * Forgets the device's copy ("Log out"): the stored copy is removed and the app's work emptied,
 * so that nothing of this customer is left for the next one. Will not throw.
 */
export async function forgetDeviceCopy(): Promise<void> {
  emptyWork();
  owner = '';
  writtenWork = null;
  writtenCatalogs = null;
  const ui = platform();
  try {
    await Promise.all([ui.forgetStored(DEVICE_COPY_KEY), ui.forgetStored(DEVICE_CATALOGS_KEY)]);
  } catch (error: unknown) {
    logError('forgetting the device copy failed', error);
  }
}

/** Tests: the module as at the app's start. */
export function resetDeviceCopy(): void {
  owner = '';
  writtenWork = null;
  writtenCatalogs = null;
}
