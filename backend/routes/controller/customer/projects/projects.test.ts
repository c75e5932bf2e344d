import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { type CalculateAsync, EngineBusyError, EngineFaultError } from '../../../../calculation/enginePool.ts';
import { createTestApp, type Fields, type TestApp } from '../../../../testing/harness.ts';

let t: TestApp;
let cookie: string;
async function start(calculate?: CalculateAsync) {
  t = await createTestApp({}, calculate ? { calculate } : {});
  cookie = await t.signUp('p@example.com');
}
afterEach(() => t.close());

const LOGIN: Fields = [
  ['supplierName', 'dravik'],
  ['customerLogin', 'p@example.com'],
];
const MATERIAL = {
  id: 7,
  Name: 'Oak',
  Qty: '5',
  Length: '2800',
  Width: '2070',
  Thickness: '18',
  BorderLeft: '',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'A',
};
const PART = {
  materialRefId: '7',
  materialName: 'Oak',
  materialThickness: '18',
  length: '600',
  width: 400,
  qty: '2',
  name: 'Door',
  coatingIdLeft: '3',
  coatingIdTop: -1,
  coatingIdRight: '',
  coatingIdBottom: '-1',
  coatingNameLeft: 'ABS (1 mm)',
  coatingNameTop: '',
  coatingNameRight: '',
};

function calculation(overrides: Record<string, string | number> = {}): Fields {
  const fields: Record<string, string | number> = {
    customerPassword: 'secret pass',
    jsonArrayOfParts: JSON.stringify([PART, { ...PART, name: 'Shelf', qty: '1' }]),
    jsonArrayOfUsedMaterials: JSON.stringify([MATERIAL]),
    jsonArrayOfUsedCoating: JSON.stringify([
      { id: 3, Name: 'ABS (1 mm)', CoatingMaterial: 'ABS', Thickness: '1', CoatingColor: '#000000' },
    ]),
    projectName: 'Kitchen & bath',
    sawThickness: '4',
    reusableWasteX: '100',
    reusableWasteY: 0,
    deviceScreenX: 360,
    deviceScreenY: 640,
    availablePictureX: 324,
    availablePictureY: 576,
    uuid: 'u-1',
    deviceVersion: '14',
    deviceModel: 'Pixel',
    deviceManufacturer: 'G',
    devicePlatform: 'android',
    ...overrides,
  };
  return [...LOGIN, ...Object.entries(fields)];
}

const calculate = (overrides?: Record<string, string | number>) => t.post('saveProjectWithParts', calculation(overrides), { cookie });
const projects = async () => (await t.post('getProjects', LOGIN, { cookie })).json().projects;

describe('POST /a/kervana/kervanacontroller/saveProjectWithParts', () => {
  it('answers the calculation and stores the project with its parts under capitalised keys', async () => {
    await start();
    const answer = await calculate();
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toEqual({
      result: 'ok',
      datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      nvOptWebServerBasePath: 'http://127.0.0.1:8080/a/kervana',
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 1.5, totalSurfaceMaterial: 2.25 },
        materialStats: [{ baseMatName: 'Oak', sawLength: expect.any(Number), sawRotations: 2 }],
        resultPictures: [
          {
            baseMaterialName: 'Oak',
            baseMaterialThickness: '18',
            pictureFilePath: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
            panelCount: 1,
          },
        ],
        refusedParts: [],
        // The test engine draws no sheets, so its layouts list no pieces.
        resultLayouts: [{ baseMaterialName: 'Oak', panelCount: 1, pieces: [] }],
        // No prices are set: every line says so and the total is 0.
        quote: expect.objectContaining({ total: 0, currency: '' }),
      },
      projectId: expect.any(Number),
    });

    const listed = await projects();
    expect(listed).toEqual([{ id: body.projectId, Name: 'Kitchen & bath', CreationDateTime: body.datetime }]);
    const opened = await t.post('getProjectWithZelParts', [...LOGIN, ['projectId', String(listed[0].id)]], { cookie });
    expect(opened.json()).toEqual({
      result: 'ok',
      projectAsJson: listed[0],
      allZelPartsAsJsonArray: [
        {
          MaterialRefId: '7',
          MaterialName: 'Oak',
          MaterialThickness: '18',
          Length: '600',
          Width: 400,
          Qty: '2',
          Name: 'Door',
          CoatingIdLeft: '3',
          CoatingIdTop: -1,
          CoatingIdRight: '',
          CoatingIdBottom: '-1',
          CoatingNameLeft: 'ABS (1 mm)',
          CoatingNameTop: '',
          CoatingNameRight: '',
        },
        expect.objectContaining({ Name: 'Shelf', Qty: '1' }),
      ],
      // The stored calculation comes back under keys of our own, for the result screen.
      lastOptimizationJsonString: body.optimizationJsonString,
      nvOptWebServerBasePath: body.nvOptWebServerBasePath,
    });
    // Key order is kept as well as the kinds.
    expect(Object.keys(opened.json().allZelPartsAsJsonArray[0])[0]).toBe('MaterialRefId');
  });

  it('serves each picture by its id as SVG with a strict policy, without the API account', async () => {
    await start();
    const path = (await calculate()).json().optimizationJsonString.resultPictures[0].pictureFilePath;
    const picture = await t.app.inject({ method: 'GET', url: `/a/kervana/picture?pictureFilePath=${encodeURIComponent(path)}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    expect(picture.body).toContain('<svg');
    for (const id of ['', 'A'.repeat(22), '../../etc/passwd', `${path}x`, '%00']) {
      const missing = await t.app.inject({ method: 'GET', url: `/a/kervana/picture?pictureFilePath=${encodeURIComponent(id)}` });
      expect(missing.statusCode, id).toBe(404);
    }
    expect((await t.app.inject({ method: 'GET', url: '/a/kervana/picture?pictureFilePath=a&pictureFilePath=b' })).statusCode).toBe(404);
  });

  it('stores a calculation with refused parts and lists it', async () => {
    await start();
    const answer = (await calculate({ jsonArrayOfParts: JSON.stringify([{ ...PART, qty: 'lots' }]) })).json();
    expect(answer.optimizationJsonString).toMatchObject({
      optimizationResult: 'refusedParts',
      refusedParts: [{ refusedPartName: 'Door' }],
    });
    expect(await projects()).toHaveLength(1);
  });

  it('reports a calculation the engine finds invalid as a trouble of the optimization, storing nothing', async () => {
    await start(() => ({ kind: 'invalid', message: 'the saw is wider than the panel' }));
    const answer = await calculate();
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      result: 'ok',
      message: 'the saw is wider than the panel',
      optimizationJsonString: { optimizationResult: 'invalid-calculation' },
    });
    expect(await projects()).toEqual([]);
  });

  it('answers a failing engine with a bare server-error and stores nothing', async () => {
    await start(() => {
      throw new Error('disk /secret/path exploded');
    });
    const answer = await calculate();
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ result: 'server-error', message: 'Something went wrong on the server. Please try again.' });
    expect(await projects()).toEqual([]);
  });

  it('answers 503 server-busy at once when the engine queue is full', async () => {
    await start(() => {
      throw new EngineBusyError('engine queue full');
    });
    const answer = await calculate();
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ result: 'server-busy' });
  });

  it('answers a fault inside the engine as a refusal, logged with the request id and a digest of the input', async () => {
    const lines: string[] = [];
    t = await createTestApp(
      {},
      {
        calculate: () => {
          throw new EngineFaultError('a search failed', { cause: new TypeError('x is undefined') });
        },
        logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
      },
    );
    cookie = await t.signUp('p@example.com');
    const answer = await calculate();
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toMatchObject({ result: 'engine-fault' });
    const logged = lines.map((l) => JSON.parse(l)).find((l) => l.msg.startsWith('engine fault'));
    expect(logged).toMatchObject({
      reqId: expect.any(String),
      inputDigest: expect.stringMatching(/^[0-9a-f]{16}$/),
      err: { message: 'x is undefined' },
    });
    expect(await projects()).toEqual([]);
  });

  const badCases: { description: string; overrides: Record<string, string> }[] = [
    { description: 'parts that are no JSON', overrides: { jsonArrayOfParts: '[{' } },
    { description: 'parts that are a record', overrides: { jsonArrayOfParts: '{"a":1}' } },
    { description: 'no parts', overrides: { jsonArrayOfParts: '[]' } },
    { description: 'a part that is no record', overrides: { jsonArrayOfParts: '[1]' } },
    { description: 'a part holding a record', overrides: { jsonArrayOfParts: '[{"name":{"x":1}}]' } },
    { description: 'materials that are no array', overrides: { jsonArrayOfUsedMaterials: '"x"' } },
    { description: 'coatings that are no JSON', overrides: { jsonArrayOfUsedCoating: 'null,' } },
    { description: 'an empty project name', overrides: { projectName: '' } },
    { description: 'a saw thickness that is no number', overrides: { sawThickness: 'thin' } },
    { description: 'an empty saw thickness', overrides: { sawThickness: '' } },
    { description: 'a rest size that is no number', overrides: { reusableWasteX: '1O0' } },
    { description: 'no picture room', overrides: { availablePictureX: '0' } },
    { description: 'a huge picture room', overrides: { availablePictureY: '1e9' } },
    { description: 'a saw thickness too large to be a number', overrides: { sawThickness: '1e999' } },
    { description: 'a saw thickness in hexadecimal', overrides: { sawThickness: '0x10' } },
    { description: 'too many pieces', overrides: { jsonArrayOfParts: JSON.stringify([{ ...PART, qty: '999999' }]) } },
    {
      // Counted as the engine reads them: "1e4" is 10,000 pieces, not 1.
      description: 'too many pieces written with an exponent',
      overrides: { jsonArrayOfParts: JSON.stringify([1, 2, 3].map((i) => ({ ...PART, name: `P${i}`, qty: '1e4' }))) },
    },
  ];
  it.each(badCases)('refuses $description with 400 and a message, storing nothing', async ({ overrides }) => {
    let engineRuns = 0;
    await start(() => {
      engineRuns += 1;
      return { kind: 'invalid', message: 'unexpected' };
    });
    const answer = await calculate(overrides);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ result: 'bad-request', message: expect.any(String) });
    expect(engineRuns).toBe(0);
    expect(await projects()).toEqual([]);
  });

  it('refuses a request without one of its fields', async () => {
    await start();
    const answer = await t.post(
      'saveProjectWithParts',
      calculation().filter(([k]) => k !== 'availablePictureY'),
      { cookie },
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ message: 'The request lacks the field availablePictureY.', field: 'availablePictureY' });
  });
});

describe('POST /a/kervana/kervanacontroller/getProjects, getProjectWithZelParts, removeProject', () => {
  it('lists the newest project first and removes a project with its pictures', async () => {
    await start();
    await calculate({ projectName: 'first' });
    const second = (await calculate({ projectName: 'second' })).json();
    const listed = await projects();
    expect(listed.map((p: { Name: string }) => p.Name)).toEqual(['second', 'first']);
    const removed = await t.post('removeProject', [...LOGIN, ['projectId', String(listed[0].id)]], { cookie });
    expect(removed.json()).toEqual({ result: 'ok' });
    expect((await projects()).map((p: { Name: string }) => p.Name)).toEqual(['first']);
    const path = second.optimizationJsonString.resultPictures[0].pictureFilePath;
    expect((await t.app.inject({ method: 'GET', url: `/a/kervana/picture?pictureFilePath=${path}` })).statusCode).toBe(404);
    const again = await t.post('removeProject', [...LOGIN, ['projectId', String(listed[0].id)]], { cookie });
    expect(again.statusCode).toBe(404);
  });

  it.each([
    { projectId: 'abc', status: 400 },
    { projectId: '', status: 400 },
    { projectId: '12345', status: 404 },
  ])('answers getProjectWithZelParts for the id $projectId with $status', async ({ projectId, status }) => {
    await start();
    const answer = await t.post('getProjectWithZelParts', [...LOGIN, ['projectId', projectId]], { cookie });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().result).not.toBe('ok');
  });
});

describe('stored projects', () => {
  const picture = (answer: { optimizationJsonString: { resultPictures: { pictureFilePath: string }[] } }, headers = {}) =>
    t.app.inject({
      method: 'GET',
      url: `/a/kervana/picture?pictureFilePath=${answer.optimizationJsonString.resultPictures[0]?.pictureFilePath}`,
      headers,
    });

  it('keeps the newest projects of a customer up to the bound, the oldest going with their pictures', async () => {
    t = await createTestApp({ KERVANA_PROJECTS_PER_CUSTOMER: '2' });
    cookie = await t.signUp('p@example.com');
    const other = await t.signUp('q@example.com');
    const others = await t.post(
      'saveProjectWithParts',
      [['supplierName', 'dravik'], ['customerLogin', 'q@example.com'], ...calculation().slice(2)],
      {
        cookie: other,
      },
    );
    const first = (await calculate({ projectName: 'first' })).json();
    await calculate({ projectName: 'second' });
    expect((await picture(first)).statusCode).toBe(200);
    await calculate({ projectName: 'third' });
    expect((await projects()).map((p: { Name: string }) => p.Name)).toEqual(['third', 'second']);
    expect((await picture(first)).statusCode).toBe(404);
    // Another customer's projects are not counted against this one's.
    expect((await picture(others.json())).statusCode).toBe(200);
  });

  it('serves a picture kept compressed as gzip to a client that takes it, and as the SVG to one that does not', async () => {
    await start();
    const answer = (await calculate()).json();
    const plain = await picture(answer);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toMatch(/^<svg[\s\S]*<\/svg>$/);
    for (const accept of ['gzip, deflate, br', 'br;q=1.0, gzip;q=0.8', '*']) {
      const zipped = await picture(answer, { 'accept-encoding': accept });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.headers.vary).toMatch(/Accept-Encoding/);
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
    }
    for (const accept of ['br', 'gzip;q=0', 'identity'])
      expect((await picture(answer, { 'accept-encoding': accept })).headers['content-encoding']).toBeUndefined();
  });
});
