// The answers of calculations run by worker processes (PostgreSQL only): a worker stores one and
// notifies its id on the channel in the same statement; the waiting node takes it (reading and
// deleting at once). Answers no node came for are purged after a while.
import type pg from 'pg';

const ANSWER_CHANNEL = 'kervana_calculation_answers';

/** Makes the connection hear the id of every answer stored from now on (as notifications). */
export async function listenForAnswers(client: pg.PoolClient): Promise<void> {
  await client.query(`LISTEN ${ANSWER_CHANNEL}`);
}

export interface CalculationAnswersRepository {
  /** Stores the answer and notifies its id; a second answer for one id is dropped. */
  store(id: string, body: string): Promise<void>;
  /** Takes (removes and returns) the answers among these ids that are there. */
  take(ids: readonly string[]): Promise<{ id: string; body: string }[]>;
  /** Removes the answers older than `minutes`. */
  purge(minutes: number): Promise<void>;
}

export function createCalculationAnswersRepository(pool: pg.Pool): CalculationAnswersRepository {
  return {
    async store(id, body) {
      await pool.query(
        `WITH stored AS (INSERT INTO calculation_answers (id, body) VALUES ($1, $2) ON CONFLICT (id) DO NOTHING)
         SELECT pg_notify('${ANSWER_CHANNEL}', $1)`,
        [id, body],
      );
    },
    async take(ids) {
      if (ids.length === 0) return [];
      const { rows } = await pool.query<{ id: string; body: string }>(
        'DELETE FROM calculation_answers WHERE id = ANY($1::text[]) RETURNING id, body',
        [ids],
      );
      return rows;
    },
    async purge(minutes) {
      await pool.query('DELETE FROM calculation_answers WHERE created_at < now() - make_interval(mins => $1)', [minutes]);
    },
  };
}
