import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { distFolder, ProtocolServer } from '../e2e/support/protocol-server.ts';

// `npm run audit`: Lighthouse (mobile, simulated slow 4G) on the built app served as the server
// serves it (the build's gzip copies) with scripted protocol answers: the welcome screen as a
// page load, the main screen as the login that leads to it and a snapshot of it. Prints the
// scores and the first load's script and style bytes, and fails below the app's own bar.
// Chromium's own installability check runs in the browser tests (e2e/offline.test.ts).

const LEAST_SCORE = 95;
/** The first load's script and style, gzip, without the service worker's own files. */
const MOST_FIRST_LOAD_BYTES = 120 * 1024;

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/**
 * The script and style the welcome screen's load fetched, as sent (gzip), headers included;
 * the service worker's own files (sw.js and its Workbox runtime beside it) apart.
 */
function firstLoadBytes(requests: NetworkRequest[]): { script: number; style: number; files: string[] } {
  let script = 0;
  let style = 0;
  const files: string[] = [];
  for (const request of requests) {
    const path = new URL(request.url).pathname;
    if (path === '/sw.js' || /^\/workbox-[^/]*\.js$/.test(path)) continue;
    if (request.resourceType === 'Script') script += request.transferSize ?? 0;
    else if (request.resourceType === 'Stylesheet') style += request.transferSize ?? 0;
    else continue;
    files.push(`${path} ${request.transferSize ?? 0} B`);
  }
  return { script, style, files };
}

const server = await new ProtocolServer(distFolder()).start();
server.on('authenticate', { json: { result: 'ok', optimizationSetting: { SawThickness: 4, WasteSizeX: 100, WasteSizeY: 100 } } });
server.on('getZelMaterials', { json: { result: 'ok', allZelMaterialsAsJsonArray: [] } });
server.on('getZelCoatings', { json: { result: 'ok', allZelCoatingsAsJsonArray: [] } });

const browser = await puppeteer.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
let failed = false;
let loaded: NetworkRequest[] = [];
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, { name: 'Kervana' });
  await flow.navigate(`${server.origin}/`, { name: 'welcome screen (page load)' });
  await flow.startTimespan({ name: 'login to the main screen' });
  await page.click('#gotoLogin');
  await page.type('#id-login-username', 'joiner@example.test');
  await page.type('#id-login-password', 'secret');
  await page.click('#loginButton');
  await page.waitForSelector('#slideMenuMainPage', { visible: true });
  await server.waitFor('getZelCoatings');
  await new Promise((settled) => setTimeout(settled, 1000));
  await flow.endTimespan();
  await flow.snapshot({ name: 'main screen (snapshot)' });
  const result = await flow.createFlowResult();
  const requests = result.steps[0]?.lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined;
  loaded = requests?.items ?? [];
  console.log('| step | performance | accessibility |');
  console.log('| --- | --- | --- |');
  for (const step of result.steps) {
    // A snapshot measures no loading: its performance figure means nothing.
    const measured = (id: string): boolean => !(id === 'performance' && step.lhr.gatherMode === 'snapshot');
    const score = (id: string): string => {
      const value = step.lhr.categories[id]?.score;
      if (value === undefined || value === null || !measured(id)) return '-';
      if (value * 100 < LEAST_SCORE) failed = true;
      return String(Math.round(value * 100));
    };
    console.log(`| ${step.name} | ${score('performance')} | ${score('accessibility')} |`);
    const counted = ['performance', 'accessibility']
      .filter(measured)
      .flatMap((id) => step.lhr.categories[id]?.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id) ?? []);
    for (const id of counted) {
      const audit = step.lhr.audits[id];
      if (audit && audit.score !== null && audit.score < 0.9) console.log(`    ${id}: ${audit.displayValue ?? audit.score}`);
    }
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift']
      .map((id) => step.lhr.audits[id])
      .filter((audit) => audit?.displayValue);
    if (metrics.length) console.log(`    ${metrics.map((audit) => `${audit?.title}: ${audit?.displayValue}`).join(', ')}`);
  }
} finally {
  await browser.close();
  await server.stop();
}

const bytes = firstLoadBytes(loaded);
const total = bytes.script + bytes.style;
console.log(`first load, gzip as sent: script ${bytes.script} B + style ${bytes.style} B = ${total} B (${(total / 1024).toFixed(1)} KB)`);
for (const file of bytes.files) console.log(`    ${file}`);
if (total === 0 || total > MOST_FIRST_LOAD_BYTES) failed = true;
process.exit(failed ? 1 : 0);
