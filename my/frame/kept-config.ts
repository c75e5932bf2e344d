import type { DeploymentConfig } from './config.ts';
import { logError } from './log.ts';
import { platform } from './platform/current.ts';

// config.js always comes from the network (it is the deployment's, and may change at any time),
// so an app opened without network has none. The device keeps the last one that loaded: the app
// then talks to the same server once the network is back. It holds no customer's secret: the
// API account in it is the one that config.js gives every visitor.

export const KEPT_CONFIG_KEY = 'deploymentConfig';

const KEYS = ['G_NVOPTWEBSERVER_HOST', 'G_NVOPTWEBSERVER_URI', 'apiUserName', 'apiPassword', 'providerSiteUrl', 'providerTagline'] as const;

function onlyTexts(value: unknown): DeploymentConfig | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const given = value as Record<string, unknown>;
  const kept: DeploymentConfig = {};
  for (const key of KEYS) if (typeof given[key] === 'string') kept[key] = given[key];
  return kept;
}

/** The configuration that loaded, kept; or, when none loaded, the last one kept. */
export async function deploymentConfig(loaded: DeploymentConfig | undefined): Promise<DeploymentConfig | undefined> {
  const ui = platform();
  if (!ui.storageAvailable()) return loaded;
  try {
    if (loaded !== undefined) {
      await ui.store(KEPT_CONFIG_KEY, JSON.stringify(onlyTexts(loaded)));
      return loaded;
    }
    const text = await ui.readStored(KEPT_CONFIG_KEY);
    return text ? onlyTexts(JSON.parse(text)) : undefined;
  } catch (error: unknown) {
    logError('the kept configuration failed', error);
    return loaded;
  }
}
