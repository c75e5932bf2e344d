// The customer's prices of the cutting (prices extension): per metre of saw cut and per panel
// turn in the currency's smallest unit (null: none set), and the currency's symbol.
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

export interface CuttingPrices {
  sawCutPrice: number | null;
  panelTurnPrice: number | null;
  currencySymbol: string;
}

/**
 * `find` returns this very object for each customer without a row, so callers must not change it.
 */
export const NO_CUTTING_PRICES: CuttingPrices = { sawCutPrice: null, panelTurnPrice: null, currencySymbol: '' };

export interface CustomerPricesRepository {
  find(customerId: number): Promise<CuttingPrices>;
  save(customerId: number, prices: CuttingPrices): Promise<void>;
  /** Whether the customer enters parts at their finished size (kept beside the prices). */
  findFinishedSize(customerId: number): Promise<boolean>;
  saveFinishedSize(customerId: number, on: boolean): Promise<void>;
}

export function createCustomerPricesRepository(db: Kysely<Tables>): CustomerPricesRepository {
  return {
    async find(customerId) {
      const row = await db
        .selectFrom('customer_prices')
        .select(['saw_cut_price_minor', 'panel_turn_price_minor', 'currency_symbol'])
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return row
        ? { sawCutPrice: row.saw_cut_price_minor, panelTurnPrice: row.panel_turn_price_minor, currencySymbol: row.currency_symbol }
        : NO_CUTTING_PRICES;
    },
    // Creates the customer's row or overwrites its three price columns in one statement, so no
    // prior read is needed. The finished size flag is not among `values`, and an existing row
    // therefore keeps it.
    async save(customerId, p) {
      const values = { saw_cut_price_minor: p.sawCutPrice, panel_turn_price_minor: p.panelTurnPrice, currency_symbol: p.currencySymbol };
      await db
        .insertInto('customer_prices')
        .values({ customer_id: customerId, ...values })
        .onConflict((oc) => oc.column('customer_id').doUpdateSet(values))
        .execute();
    },
    // The flag is stored as the number 1 or 0. A customer without a row yields undefined, which
    // compares as false.
    async findFinishedSize(customerId) {
      const row = await db
        .selectFrom('customer_prices')
        .select('parts_at_finished_size')
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return row?.parts_at_finished_size === 1;
    },
    // The row may not exist yet, so the insert supplies empty prices, the same as
    // `NO_CUTTING_PRICES`. On conflict only `values` is written: a customer with a saw cut price
    // of 125 in CHF who turns the flag on keeps both.
    async saveFinishedSize(customerId, on) {
      const values = { parts_at_finished_size: on ? 1 : 0 };
      await db
        .insertInto('customer_prices')
        .values({ customer_id: customerId, saw_cut_price_minor: null, panel_turn_price_minor: null, currency_symbol: '', ...values })
        .onConflict((oc) => oc.column('customer_id').doUpdateSet(values))
        .execute();
    },
  };
}
