// Kills the server with SIGKILL at a random moment under a write load, restarts it on the same
// data folder, and checks that every write it acknowledged is there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createProtocolClient, type Fields } from './protocolClient.ts';
import { calculationForm } from '../testing/calculationForm.ts';
import { materialForm } from '../testing/materialForm.ts';
import { killHard, type ServerProcess, spawnServer } from './serverProcess.ts';

const LOGIN = 'durable@example.com';
const WHO: Fields = [
  ['supplierName', 'dravik'],
  ['customerLogin', LOGIN],
];

const material = (name: string): Fields => materialForm(LOGIN, { customerPassword: 'pw-secret', materialName: name });

function project(name: string): Fields {
  const part = { materialRefId: '1', materialName: 'M', materialThickness: '18', length: '100', width: '100', qty: '2', name: 'p' };
  return calculationForm(LOGIN, { jsonArrayOfParts: JSON.stringify([part, part]), projectName: name });
}

let server: ServerProcess | null = null;
let dataDir = '';
afterEach(async () => {
  if (server) await killHard(server);
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a server killed under write load', () => {
  it('keeps every write it acknowledged', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kervana-kill-'));
    // Every acknowledged project must stay: no bound on the projects kept gets in the way.
    server = await spawnServer(dataDir, { KERVANA_PROJECTS_PER_CUSTOMER: '1000000' });
    const client = createProtocolClient(server.origin);
    await client.signUp(LOGIN, 'pw-secret');

    const acknowledgedMaterials: string[] = [];
    const acknowledgedProjects: string[] = [];
    let stop = false;
    async function writer(id: number): Promise<void> {
      for (let i = 0; !stop; i++) {
        const name = `w${id}-${i}`;
        try {
          const asProject = i % 3 === 2;
          const answer = await client.post(
            asProject ? 'saveProjectWithParts' : 'saveMaterialForCustomer',
            asProject ? project(name) : material(name),
          );
          if (answer.body.result === 'ok') (asProject ? acknowledgedProjects : acknowledgedMaterials).push(name);
        } catch {
          return; // the connection died with the server
        }
      }
    }
    const writers = Array.from({ length: 8 }, (_, id) => writer(id));
    await new Promise((r) => setTimeout(r, 300 + Math.random() * 900));
    await killHard(server);
    stop = true;
    await Promise.all(writers);
    expect(acknowledgedMaterials.length + acknowledgedProjects.length).toBeGreaterThan(10);

    server = await spawnServer(dataDir);
    const after = createProtocolClient(server.origin);
    await after.logIn(LOGIN, 'pw-secret');
    const materials = (await after.post('getZelMaterials', WHO)).body.allZelMaterialsAsJsonArray as { Name: string }[];
    const projects = (await after.post('getProjects', WHO)).body.projects as { Name: string }[];
    const storedMaterials = new Set(materials.map((m) => m.Name));
    const storedProjects = new Set(projects.map((p) => p.Name));
    expect(acknowledgedMaterials.filter((n) => !storedMaterials.has(n))).toEqual([]);
    expect(acknowledgedProjects.filter((n) => !storedProjects.has(n))).toEqual([]);
  });
});
