// A customer's base materials. Names are unique per customer without regard to letter case
// ("MDF" and "mdf" are one name): the unique index decides, in the same statement that writes,
// so that parallel saves of one name cannot both pass.
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { isUniqueViolation } from '../db/storage.ts';
import type { Tables } from '../db/tables.ts';
import type { PriceBasis } from '../../protocol/extensions.ts';

/** The material fields as the customer typed them. */
export interface MaterialFields {
  name: string;
  qty: string;
  length: string;
  width: string;
  thickness: string;
  borderLeft: string;
  borderTop: string;
  borderRight: string;
  borderBottom: string;
  nerve: 'A' | 'H' | 'V';
  /** Prices extension: absent from a plain save, which keeps the stored price. */
  prices?: MaterialPrice;
}

/** The price in the currency's smallest unit (null: none set), per panel or per m² of panel. */
export interface MaterialPrice {
  price: number | null;
  basis: PriceBasis;
}

export interface MaterialRow extends Omit<MaterialFields, 'prices'> {
  id: number;
  prices: MaterialPrice;
}

export type SaveOutcome = { kind: 'saved'; id: number } | { kind: 'name-taken' } | { kind: 'not-found' };

export interface MaterialsRepository {
  /** The customer's materials, oldest first. */
  list(customerId: number): Promise<MaterialRow[]>;
  /** Creates the material when `id` is null, changes the customer's own material otherwise. */
  save(customerId: number, id: number | null, fields: MaterialFields): Promise<SaveOutcome>;
  /** True when the customer's material was there and is gone now. */
  remove(customerId: number, id: number): Promise<boolean>;
}

function columns(f: MaterialFields) {
  return {
    name: f.name,
    qty: f.qty,
    length: f.length,
    width: f.width,
    thickness: f.thickness,
    border_left: f.borderLeft,
    border_top: f.borderTop,
    border_right: f.borderRight,
    border_bottom: f.borderBottom,
    nerve: f.nerve,
    ...(f.prices ? { price_minor: f.prices.price, price_basis: f.prices.basis } : {}),
  };
}

export function createMaterialsRepository(db: Kysely<Tables>): MaterialsRepository {
  const rows = prepared(db, (customerId: number) =>
    db
      .selectFrom('materials')
      .select([
        'id',
        'name',
        'qty',
        'length',
        'width',
        'thickness',
        'border_left as borderLeft',
        'border_top as borderTop',
        'border_right as borderRight',
        'border_bottom as borderBottom',
        'nerve',
        'price_minor',
        'price_basis',
      ])
      .where('customer_id', '=', customerId)
      .orderBy('id'),
  );
  return {
    async list(customerId) {
      return (await rows(customerId)).map(({ price_minor, price_basis, ...row }) => ({
        ...row,
        prices: { price: price_minor, basis: price_basis },
      }));
    },

    async save(customerId, id, fields) {
      if (id === null) {
        const inserted = await db
          .insertInto('materials')
          .values({ customer_id: customerId, ...columns(fields) })
          // Either unique index: the name as typed, or the name without regard to letter case.
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst();
        return inserted ? { kind: 'saved', id: inserted.id } : { kind: 'name-taken' };
      }
      try {
        const updated = await db
          .updateTable('materials')
          .set(columns(fields))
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
      const removed = await db.deleteFrom('materials').where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst();
      return Number(removed.numDeletedRows) > 0;
    },
  };
}
