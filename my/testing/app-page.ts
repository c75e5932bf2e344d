import { readAppPage } from '../../tools/html-includes.ts';
import { linkFeatures } from '../app.ts';
import { readConfig, setConfig, type DeploymentConfig } from '../frame/config.ts';
import { resetDeviceCopy } from '../frame/device-copy.ts';
import { setDebugLogging } from '../frame/log.ts';
import { installPlatform } from '../frame/platform/current.ts';
import { FakePlatform } from '../frame/platform/fake.ts';
import { resetState } from '../frame/state.ts';

// Unit tests of the app's logic run against the real page in happy-dom and the fake platform.

let pageBody: string | undefined;

function appBody(): string {
  if (pageBody === undefined) {
    const page = readAppPage(process.cwd());
    const match = /<body>([\s\S]*)<\/body>/.exec(page);
    if (!match?.[1]) throw new Error('index.html has no body');
    pageBody = match[1];
  }
  return pageBody;
}

export const TEST_HOST = 'https://opt.example.test';

export const TEST_DEPLOYMENT: DeploymentConfig = {
  G_NVOPTWEBSERVER_HOST: TEST_HOST,
  G_NVOPTWEBSERVER_URI: '/a/kervana',
  apiUserName: 'api-user',
  apiPassword: 'api-secret',
  providerSiteUrl: 'https://provider.example.test/',
  providerTagline: 'Cut smarter',
};

/** A fresh page, app state and fake platform; returns the fake. */
export function setUpApp(deployment: DeploymentConfig = TEST_DEPLOYMENT): FakePlatform {
  document.body.innerHTML = appBody();
  resetState();
  resetDeviceCopy();
  setConfig(readConfig(deployment, TEST_HOST));
  setDebugLogging(false);
  const fake = new FakePlatform();
  installPlatform(fake);
  // The features reach each other as the running app links them.
  linkFeatures();
  return fake;
}

/** The form fields of the fake's last request, decoded, in order. */
export function lastFields(fake: FakePlatform): Array<[string, string]> {
  return FakePlatform.fields(fake.lastRequest());
}
