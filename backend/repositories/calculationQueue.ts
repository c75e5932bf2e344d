// The job system's queue of calculations (PostgreSQL only), shared by every node: a calculation
// is added only while fewer than the bound wait, checked and added under one lock so that nodes
// adding at once meet one bound. The same fair share per customer holds as in one node's queue:
// when the queue is full, the customer queueing the most gives up its newest calculation, unless
// that is the newcomer's own customer; and a customer with fewer calculations in the system has
// its calculation taken first (the job's priority).
import pg from 'pg';

/** A job's payload: the queue reads these keys of it. */
export interface QueuedJob {
  /** The calculation's id (its answer's id). */
  id: string;
  /** The customer. */
  owner: string;
  /** Milliseconds since 1970 after which nobody waits for it. */
  deadline: number;
}

export type Admission =
  /** Added; `evicted` names the calculation (of the customer queueing the most) that gave way, if any. */
  { kind: 'added'; jobId: string; evicted: string | null } | { kind: 'refused' };

export interface CalculationQueue {
  /**
   * Adds the job unless as many calculations wait as `bound` allows (and none of another customer
   * gives way); `bound` is told how many calculations the workers are running now.
   */
  add(job: QueuedJob, bound: (running: number) => number, now: number): Promise<Admission>;
}

interface OwnerLoad {
  owner: string;
  waiting: number;
  held: number;
  newest: string | null;
}

/** The highest job priority given: beyond it, customers with very many calculations are alike. */
const MAX_PRIORITY = 1000;

export function createCalculationQueue(pool: pg.Pool, options: { task: string; jobSchema?: string }): CalculationQueue {
  const schema = pg.escapeIdentifier(options.jobSchema ?? 'graphile_worker');
  return {
    async add(job, bound, now) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query("SELECT pg_advisory_xact_lock(hashtext('kervana-calculation-queue:' || $1))", [schema]);
        // Per customer: calculations waiting for a worker (still awaited by their node), all held
        // in the job system, and the newest waiting one.
        const { rows } = await client.query<OwnerLoad>(
          `SELECT j.payload->>'owner' AS owner,
                  count(*) FILTER (WHERE j.locked_at IS NULL)::int AS waiting,
                  count(*)::int AS held,
                  max(j.id) FILTER (WHERE j.locked_at IS NULL)::text AS newest
             FROM ${schema}._private_jobs j JOIN ${schema}._private_tasks t ON t.id = j.task_id
            WHERE t.identifier = $1 AND (j.payload->>'deadline')::bigint > $2
            GROUP BY 1`,
          [options.task, now],
        );
        const load = (owner: string) => rows.find((r) => r.owner === owner);
        let evicted: string | null = null;
        const waiting = rows.reduce((sum, r) => sum + r.waiting, 0);
        const running = rows.reduce((sum, r) => sum + r.held - r.waiting, 0);
        if (waiting >= bound(running)) {
          const heaviest = rows.reduce<OwnerLoad | null>((h, r) => (h === null || r.waiting > h.waiting ? r : h), null);
          const own = load(job.owner)?.waiting ?? 0;
          if (heaviest === null || heaviest.newest === null || heaviest.waiting <= own + 1) {
            await client.query('ROLLBACK');
            client.release();
            return { kind: 'refused' };
          }
          // A job a worker took meanwhile is not withdrawn; it frees its place all the same.
          const gone = await client.query<{ calculation: string }>(
            `SELECT payload->>'id' AS calculation FROM ${schema}.complete_jobs(ARRAY[$1::bigint])`,
            [heaviest.newest],
          );
          evicted = gone.rows[0]?.calculation ?? null;
        }
        const priority = Math.min(MAX_PRIORITY, load(job.owner)?.held ?? 0);
        const added = await client.query<{ id: string }>(
          `SELECT id::text AS id FROM ${schema}.add_job($1, $2::json, max_attempts => 1, priority => $3)`,
          [options.task, JSON.stringify(job), priority],
        );
        await client.query('COMMIT');
        client.release();
        return { kind: 'added', jobId: added.rows[0]?.id as string, evicted };
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        // The connection may be broken: the pool makes a new one.
        client.release(true);
        throw error;
      }
    },
  };
}
