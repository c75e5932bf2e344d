// Two nodes that compute nothing themselves (KERVANA_ENGINE_THREADS=0) and workers, as processes
// of their own on one PostgreSQL database: whatever one node did, the other sees.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { calculationForm } from '../testing/calculationForm.ts';
import { materialForm } from '../testing/materialForm.ts';
import { createPostgresDatabase, TEST_DATABASE_URL } from '../testing/databases.ts';
import { createProtocolClient, type Fields } from './protocolClient.ts';
import { killHard, type ServerProcess, spawnServer, spawnWorker } from './serverProcess.ts';

const LOGIN = 'scale@example.com';
const WHO: Fields = [
  ['supplierName', 'dravik'],
  ['customerLogin', LOGIN],
];
const PASSWORD = 'scale password';
const MARGIN_MS = 3000;

const material = (name: string): Fields => materialForm(LOGIN, { customerPassword: PASSWORD, materialName: name });

function project(name: string): Fields {
  const part = { materialRefId: '1', materialName: 'M', materialThickness: '18', length: '300', width: '200', qty: '2', name: 'p' };
  const board = {
    id: 1,
    Name: 'M',
    Qty: '5',
    Length: '2000',
    Width: '1000',
    Thickness: '18',
    BorderLeft: '',
    BorderTop: '',
    BorderRight: '',
    BorderBottom: '',
    Nerve: 'A',
  };
  return calculationForm(LOGIN, {
    jsonArrayOfParts: JSON.stringify([part]),
    jsonArrayOfUsedMaterials: JSON.stringify([board]),
    projectName: name,
  });
}

const listed = async (client: ReturnType<typeof createProtocolClient>) => ({
  materials: ((await client.post('getZelMaterials', WHO)).body.allZelMaterialsAsJsonArray as { Name: string }[]).map((m) => m.Name),
  projects: ((await client.post('getProjects', WHO)).body.projects as { Name: string }[]).map((p) => p.Name),
});

describe.runIf(TEST_DATABASE_URL !== '')('nodes and workers on one PostgreSQL', () => {
  const processes: (ServerProcess | ChildProcess)[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(processes.splice(0).map(killHard));
    while (cleanups.length > 0) await cleanups.pop()?.();
  });

  async function cluster(nodeEnv: Record<string, string> = {}) {
    const database = await createPostgresDatabase();
    cleanups.push(() => database.drop());
    const dataDir = mkdtempSync(join(tmpdir(), 'kervana-scale-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    const env = {
      KERVANA_DATABASE_URL: database.url,
      KERVANA_ENGINE_THREADS: '0',
      KERVANA_ENGINE_TIME_BUDGET_MS: '200',
      KERVANA_CALCULATION_MARGIN_MS: String(MARGIN_MS),
      KERVANA_ATTEMPTS_PER_LOGIN: '6',
      KERVANA_ATTEMPTS_PER_ADDRESS: '1000',
      // Every acknowledged project must stay: no bound on the projects kept gets in the way.
      KERVANA_PROJECTS_PER_CUSTOMER: '1000000',
      LOG_LEVEL: 'error',
      ...nodeEnv,
    };
    // One after the other would hide a race of their migrations.
    const [a, b] = await Promise.all([spawnServer(dataDir, env), spawnServer(dataDir, env)]);
    processes.push(a, b);
    return { url: database.url, a, b };
  }

  async function worker(url: string, kind: 'real' | 'slow-fake', env: Record<string, string> = {}): Promise<ChildProcess> {
    const child = await spawnWorker(url, kind, { KERVANA_ENGINE_THREADS: '1', LOG_LEVEL: 'error', ...env });
    processes.push(child);
    return child;
  }

  it('shares logins, mails, catalogs, calculations, pictures and attempt limits between the nodes', async () => {
    const { url, a, b } = await cluster();
    await worker(url, 'real');
    const onA = createProtocolClient(a.origin);
    await onA.signUp(LOGIN, PASSWORD);

    // The confirmation mail that A sent is in the outbox that B reads.
    const mails = (await (await fetch(`${b.origin}/a/kervana/testing/outbox?to=${encodeURIComponent(LOGIN)}`)).json()) as {
      mails: { subject: string }[];
    };
    expect(mails.mails).toHaveLength(1);

    // A login on A works on B: the session is in the database.
    const onB = createProtocolClient(b.origin);
    onB.useCookieOf(onA);
    expect((await onB.post('saveMaterialForCustomer', material('Birch'))).body).toEqual({ result: 'ok' });
    expect((await listed(onA)).materials).toEqual(['Birch']);

    const answer = await onA.post('saveProjectWithParts', project('Kitchen'));
    expect(answer.status).toBe(200);
    const pictures = (answer.body.optimizationJsonString as { resultPictures: { pictureFilePath: string }[] }).resultPictures;
    expect(pictures.length).toBeGreaterThan(0);
    const picture = await fetch(`${b.origin}/a/kervana/picture?pictureFilePath=${encodeURIComponent(pictures[0]!.pictureFilePath)}`);
    expect(picture.status).toBe(200);
    expect(await picture.text()).toContain('<svg');
    expect((await listed(onB)).projects).toEqual(['Kitchen']);

    // Wrong passwords sent to both nodes at once meet one limit between them.
    const wrong: Fields = [...WHO, ['customerPassword', 'wrong']];
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => createProtocolClient(i % 2 === 0 ? a.origin : b.origin).post('authenticate', wrong)),
    );
    expect(statuses.filter((s) => s.status === 403)).toHaveLength(6);
    expect(statuses.filter((s) => s.status === 429)).toHaveLength(6);
  });

  it('answers, or refuses as busy, a calculation whose worker is killed in the middle of it', async () => {
    const { url, a } = await cluster();
    const doomed = await worker(url, 'slow-fake', { KERVANA_TEST_ENGINE_DELAY_MS: '60000' });
    const client = createProtocolClient(a.origin);
    await client.signUp(LOGIN, PASSWORD);
    const pending = client.post('saveProjectWithParts', project('Doomed'));
    // The job is taken at once; the stand-in engine then waits a minute, far past the node's deadline.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await killHard(doomed);
    const answer = await pending;
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ result: 'server-busy' });

    // Another worker takes the next calculation.
    await worker(url, 'slow-fake');
    expect((await client.post('saveProjectWithParts', project('Next'))).status).toBe(200);
  });

  it('loses no write that a node acknowledged before it was killed', async () => {
    const { url, a, b } = await cluster();
    await worker(url, 'slow-fake');
    const onA = createProtocolClient(a.origin);
    await onA.signUp(LOGIN, PASSWORD);
    const acknowledged = { materials: [] as string[], projects: [] as string[] };
    let stop = false;
    async function writer(id: number): Promise<void> {
      for (let i = 0; !stop; i++) {
        const name = `w${id}-${i}`;
        const asProject = i % 3 === 2;
        try {
          const answer = await onA.post(
            asProject ? 'saveProjectWithParts' : 'saveMaterialForCustomer',
            asProject ? project(name) : material(name),
          );
          if (answer.body.result === 'ok') (asProject ? acknowledged.projects : acknowledged.materials).push(name);
        } catch {
          return; // the connection died with the node
        }
      }
    }
    const writers = Array.from({ length: 8 }, (_, id) => writer(id));
    await new Promise((r) => setTimeout(r, 300 + Math.random() * 900));
    await killHard(a);
    stop = true;
    await Promise.all(writers);
    expect(acknowledged.materials.length + acknowledged.projects.length).toBeGreaterThan(10);

    const onB = createProtocolClient(b.origin);
    await onB.logIn(LOGIN, PASSWORD);
    const stored = await listed(onB);
    expect(acknowledged.materials.filter((n) => !stored.materials.includes(n))).toEqual([]);
    expect(acknowledged.projects.filter((n) => !stored.projects.includes(n))).toEqual([]);
  });
});
