// Reads that run on every request, built and compiled once: building and compiling a query cost
// more than SQLite takes to run it. A call puts its values in the places of the placeholders.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Tables } from './tables.ts';

export function prepared<P extends unknown[], R>(
  db: Kysely<Tables>,
  build: (...values: P) => Compilable<R>,
): (...values: P) => Promise<R[]> {
  let compiled: CompiledQuery<R> | null = null;
  /** For each parameter, the position of the value it takes, or -1 for a constant of the query. */
  let slots: number[] = [];
  return async (...values) => {
    if (!compiled) {
      const marks = Array.from({ length: build.length }, () => ({}));
      compiled = build(...(marks as unknown as P)).compile();
      slots = compiled.parameters.map((p) => marks.indexOf(p as object));
    }
    const query = compiled;
    const parameters = query.parameters.map((p, i) => ((slots[i] ?? -1) >= 0 ? values[slots[i] as number] : p));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
