import type { Answer } from '../server/http.ts';

// What an accepted login starts in the other features. The account knows them only by this
// interface; the app's wiring links them before any control is tapped.

export interface AccountLinks {
  /** Starts the material fetch; the follow-up runs once its answer was handled. */
  fetchMaterials(followUp: () => void): void;
  /** Starts the coating fetch. */
  fetchCoatings(): void;
  /** Fills the settings fields from the login answer. */
  fillSettingsFromLoginAnswer(answer: Answer): void;
  /**
   * Drops what the other features hold of the customer (working list, part under construction,
   * catalogs, projects, settings fields), in memory and on the device, at a logout.
   */
  forgetCustomerData(): void;
}

let linked: AccountLinks | undefined;

export function linkAccount(links: AccountLinks): void {
  linked = links;
}

export function accountLinks(): AccountLinks {
  if (!linked) throw new Error('the account is not linked');
  return linked;
}
