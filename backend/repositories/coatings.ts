// A customer's coatings (edge bands), as the customer typed them. A coating's name is formed from
// its material and thickness; no two of a customer's coatings have the same name without regard
// to letter case, decided by the unique index in the statement that writes.
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { isUniqueViolation } from '../db/storage.ts';
import type { Tables } from '../db/tables.ts';

export interface CoatingFields {
  coatingMaterial: string;
  thickness: string;
  color: string;
  /** Prices extension: absent from a plain save, which keeps the stored price and overhang. */
  prices?: CoatingPrice;
}

/** The price per metre in the currency's smallest unit (null: none set) and the overhang per end in mm, as typed. */
export interface CoatingPrice {
  price: number | null;
  overhang: string;
}

export interface CoatingRow extends Omit<CoatingFields, 'prices'> {
  id: number;
  prices: CoatingPrice;
}

export type CoatingSaveOutcome = { kind: 'saved'; id: number } | { kind: 'name-taken' } | { kind: 'not-found' };

export interface CoatingsRepository {
  /** The customer's coatings, oldest first. */
  list(customerId: number): Promise<CoatingRow[]>;
  /** Creates the coating when `id` is null, changes the customer's own coating otherwise. */
  save(customerId: number, id: number | null, fields: CoatingFields): Promise<CoatingSaveOutcome>;
  /** True when the customer's coating was there and is gone now. */
  remove(customerId: number, id: number): Promise<boolean>;
}

export function createCoatingsRepository(db: Kysely<Tables>): CoatingsRepository {
  const rows = prepared(db, (customerId: number) =>
    db
      .selectFrom('coatings')
      .select(['id', 'coating_material as coatingMaterial', 'thickness', 'color', 'price_minor', 'overhang'])
      .where('customer_id', '=', customerId)
      .orderBy('id'),
  );
  return {
    async list(customerId) {
      return (await rows(customerId)).map(({ price_minor, overhang, ...row }) => ({ ...row, prices: { price: price_minor, overhang } }));
    },

    async save(customerId, id, f) {
      const values = {
        coating_material: f.coatingMaterial,
        thickness: f.thickness,
        color: f.color,
        ...(f.prices ? { price_minor: f.prices.price, overhang: f.prices.overhang } : {}),
      };
      if (id === null) {
        const inserted = await db
          .insertInto('coatings')
          .values({ customer_id: customerId, ...values })
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst();
        return inserted ? { kind: 'saved', id: inserted.id } : { kind: 'name-taken' };
      }
      try {
        const updated = await db
          .updateTable('coatings')
          .set(values)
          .where('id', '=', id)
          .where('customer_id', '=', customerId)
          .returning('id')
          .executeTakeFirst();
        return updated ? { kind: 'saved', id } : { kind: 'not-found' };
      } catch (error) {
        // Inside a PostgreSQL transaction the violation also ends the transaction: save alone.
        if (isUniqueViolation(error)) return { kind: 'name-taken' };
        throw error;
      }
    },

    async remove(customerId, id) {
      const removed = await db.deleteFrom('coatings').where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst();
      return Number(removed.numDeletedRows) > 0;
    },
  };
}
