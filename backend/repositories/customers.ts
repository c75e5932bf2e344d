// Customers and their optimization settings.
import type { Database } from '../db/database.ts';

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

interface CustomerRow {
  id: number;
  login: string;
  password_hash: string;
  confirmed_at: string | null;
}

function toCustomer(row: CustomerRow | undefined): Customer | null {
  if (!row) return null;
  return { id: row.id, login: row.login, passwordHash: row.password_hash, confirmed: row.confirmed_at !== null };
}

export function createCustomersRepository(db: Database) {
  const byLogin = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE login = ?');
  const byId = db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
  const insert = db.prepare<[string, string, string]>('INSERT INTO customers (login, password_hash, created_at) VALUES (?, ?, ?)');
  const confirm = db.prepare<[string, number]>('UPDATE customers SET confirmed_at = coalesce(confirmed_at, ?) WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?');
  const replaceHash = db.prepare<[string, number, string]>('UPDATE customers SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const settings = db.prepare<[number], { saw_thickness: string; waste_size_x: string; waste_size_y: string }>(
    'SELECT saw_thickness, waste_size_x, waste_size_y FROM customer_settings WHERE customer_id = ?',
  );
  const saveSettings = db.prepare<[number, string, string, string, string]>(
    `INSERT INTO customer_settings (customer_id, saw_thickness, waste_size_x, waste_size_y, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET saw_thickness = excluded.saw_thickness,
       waste_size_x = excluded.waste_size_x, waste_size_y = excluded.waste_size_y, updated_at = excluded.updated_at`,
  );

  return {
    findByLogin: (login: string) => toCustomer(byLogin.get(login)),
    findById: (id: number) => toCustomer(byId.get(id)),
    /** Returns the new id, or null when the login is taken. */
    insert: db.transaction((login: string, passwordHash: string): number | null => {
      if (byLogin.get(login)) return null;
      return Number(insert.run(login, passwordHash, new Date().toISOString()).lastInsertRowid);
    }),
    confirm: (id: number) => {
      confirm.run(new Date().toISOString(), id);
    },
    setPassword: (id: number, passwordHash: string) => {
      setPassword.run(passwordHash, id);
    },
    /** Sets a new hash of the same password, unless the password changed since `oldHash` was read. */
    replacePasswordHash: (id: number, oldHash: string, newHash: string) => {
      replaceHash.run(newHash, id, oldHash);
    },
    findSettings(customerId: number): OptimizationSettings | null {
      const row = settings.get(customerId);
      return row ? { sawThickness: row.saw_thickness, wasteSizeX: row.waste_size_x, wasteSizeY: row.waste_size_y } : null;
    },
    saveSettings(customerId: number, s: OptimizationSettings): void {
      saveSettings.run(customerId, s.sawThickness, s.wasteSizeX, s.wasteSizeY, new Date().toISOString());
    },
  };
}

export type CustomersRepository = ReturnType<typeof createCustomersRepository>;
