// Customers and their optimization settings.
import type { Kysely } from 'kysely';
import type { SawSettings } from '../../protocol/sawSettings.ts';
import type { Tables } from '../db/tables.ts';

export interface Customer {
  id: number;
  login: string;
  passwordHash: string;
  confirmed: boolean;
}

export interface OptimizationSettings {
  sawThickness: string;
  wasteSizeX: string;
  wasteSizeY: string;
}

export interface CustomersRepository {
  findByLogin(login: string): Promise<Customer | null>;
  findById(id: number): Promise<Customer | null>;
  /** Returns the new id, or null when the login is taken (decided by the unique index, in one statement). */
  insert(login: string, passwordHash: string): Promise<number | null>;
  confirm(id: number): Promise<void>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  /** Sets a new hash of the same password, unless the password changed since `oldHash` was read. */
  replacePasswordHash(id: number, oldHash: string, newHash: string): Promise<void>;
  findSettings(customerId: number): Promise<OptimizationSettings | null>;
  saveSettings(customerId: number, settings: OptimizationSettings): Promise<void>;
  /** The stored saw settings (extension `sawSettings`), or null when the customer never chose. */
  findSawSettings(customerId: number): Promise<SawSettings | null>;
  saveSawSettings(customerId: number, settings: SawSettings): Promise<void>;
}

export function createCustomersRepository(db: Kysely<Tables>): CustomersRepository {
  const find = async (column: 'login' | 'id', value: string | number): Promise<Customer | null> => {
    const row = await db
      .selectFrom('customers')
      .select(['id', 'login', 'password_hash', 'confirmed_at'])
      .where(column, '=', value as never)
      .executeTakeFirst();
    return row ? { id: row.id, login: row.login, passwordHash: row.password_hash, confirmed: row.confirmed_at !== null } : null;
  };
  return {
    findByLogin: (login) => find('login', login),
    findById: (id) => find('id', id),
    async insert(login, passwordHash) {
      const row = await db
        .insertInto('customers')
        .values({ login, password_hash: passwordHash, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.column('login').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
    async confirm(id) {
      await db
        .updateTable('customers')
        .set({ confirmed_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('confirmed_at', 'is', null)
        .execute();
    },
    async setPassword(id, passwordHash) {
      await db.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },
    async replacePasswordHash(id, oldHash, newHash) {
      await db.updateTable('customers').set({ password_hash: newHash }).where('id', '=', id).where('password_hash', '=', oldHash).execute();
    },
    async findSettings(customerId) {
      const row = await db
        .selectFrom('customer_settings')
        .select(['saw_thickness', 'waste_size_x', 'waste_size_y'])
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return row ? { sawThickness: row.saw_thickness, wasteSizeX: row.waste_size_x, wasteSizeY: row.waste_size_y } : null;
    },
    async saveSettings(customerId, s) {
      const values = {
        saw_thickness: s.sawThickness,
        waste_size_x: s.wasteSizeX,
        waste_size_y: s.wasteSizeY,
        updated_at: new Date().toISOString(),
      };
      await db
        .insertInto('customer_settings')
        .values({ customer_id: customerId, ...values })
        .onConflict((oc) => oc.column('customer_id').doUpdateSet(values))
        .execute();
    },
    async findSawSettings(customerId) {
      const row = await db
        .selectFrom('customer_saw_settings')
        .select(['first_cut', 'most_stages'])
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return row ? { firstCut: row.first_cut, mostStages: row.most_stages } : null;
    },
    async saveSawSettings(customerId, s) {
      const values = { first_cut: s.firstCut, most_stages: s.mostStages, updated_at: new Date().toISOString() };
      await db
        .insertInto('customer_saw_settings')
        .values({ customer_id: customerId, ...values })
        .onConflict((oc) => oc.column('customer_id').doUpdateSet(values))
        .execute();
    },
  };
}
