// The saw settings of the extension `sawSettings`: how the customer's saw cuts, stored per
// customer by our server and applied to every calculation of that customer. They travel in the
// extension's own request `saveSawSettings` and come back in the `authenticate` answer, under
// `sawSettings`, so that the plain settings request keeps its fields toward every server.

/** The first stage's cuts run along the panel's length, its width, or either (the saw decides). */
export const FIRST_CUTS = ['length', 'width', 'either'] as const;
export type FirstCut = (typeof FIRST_CUTS)[number];

/** The most stages the saw cuts in; "any" sets no bound on the guillotine cuts. */
export const MOST_STAGES = ['2', '3', 'any'] as const;
export type MostStages = (typeof MOST_STAGES)[number];

export interface SawSettings {
  firstCut: FirstCut;
  mostStages: MostStages;
}

/** What a customer who never chose has: the saw is free, as without the extension. */
export const DEFAULT_SAW_SETTINGS: SawSettings = { firstCut: 'either', mostStages: 'any' };

/** The answer key of `authenticate` that carries the stored saw settings. */
export const SAW_SETTINGS_KEY = 'sawSettings';

export const isFirstCut = (value: unknown): value is FirstCut => (FIRST_CUTS as readonly unknown[]).includes(value);
export const isMostStages = (value: unknown): value is MostStages => (MOST_STAGES as readonly unknown[]).includes(value);

/** The saw settings a record holds; anything unknown falls back to its default. */
export function readSawSettings(value: unknown): SawSettings {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    firstCut: isFirstCut(record.firstCut) ? record.firstCut : DEFAULT_SAW_SETTINGS.firstCut,
    mostStages: isMostStages(record.mostStages) ? record.mostStages : DEFAULT_SAW_SETTINGS.mostStages,
  };
}

/** The engine's stage options for the settings: no bound and either direction add nothing. */
export function engineStageOptions(s: SawSettings): { firstCut?: FirstCut; maxStages?: number } {
  return {
    ...(s.firstCut === 'either' ? {} : { firstCut: s.firstCut }),
    ...(s.mostStages === 'any' ? {} : { maxStages: Number(s.mostStages) }),
  };
}
