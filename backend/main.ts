// `npm start`: builds the app when needed, starts the server and says where to open it.
import { fileURLToPath } from 'node:url';
import { DATABASE_FILE } from './db/database.ts';
import { readSettings, type Settings, SettingsError } from './settings.ts';
import { startServer } from './start.ts';
import { ensureAppBuilt } from './web/appBuild.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const print = (line: string) => console.log(line);

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Kervana cannot start: ${error.message}. See backend/SETTINGS.md.`);
  process.exit(1);
}

const build = ensureAppBuilt(root, print);
if (build === 'build-failed') console.error('The app did not build; serving the previous build, if any.');

const server = await startServer(settings, root);
const origin = settings.publicUrl ?? server.origin;
print('');
print(`Kervana server listening on ${server.origin} (data in ${settings.dataDir}/${DATABASE_FILE})`);
if (server.servesApp) print(`Open ${origin}/ in a browser.`);
else if (build === 'no-app') print('No app yet (index.html is missing): nothing is served at "/"; the protocol answers at /a/kervana.');
else print('The app is not built (dist/ is missing): nothing is served at "/".');
if (!settings.publicUrl && !['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
  print(
    "Note: set KERVANA_PUBLIC_URL to the address other machines use, or mailed links and pictures point at this machine's loopback address.",
  );
}
if (settings.apiAccountIsDefault) {
  print(
    `API account: the development account "${settings.apiUserName}" / "${settings.apiPassword}" (set KERVANA_API_USER and KERVANA_API_PASSWORD for anything else).`,
  );
}
print(`Mail: ${server.app.kervana.mailer.description}.`);
if (!settings.smtpUrl)
  print(
    `Outbox: each mail shows here as an "[outbox]" line with its link; the outbox table of ${settings.dataDir}/${DATABASE_FILE} keeps the mails without their links.`,
  );

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
