// `authenticate`: checks the customer's login and password and opens a new session; a device
// that logs in for the first time gets a device cookie (see deviceCookie.ts).
import type { FastifyInstance } from 'fastify';
import { EXTENSION_NAMES, EXTENSIONS_KEY } from '../../../../protocol/extensions.ts';
import { USE_RESTS_FIRST_KEY } from '../../../../protocol/rests.ts';
import { SAW_SETTINGS_KEY } from '../../../../protocol/sawSettings.ts';
import type { ServerContext } from '../../../context.ts';
import { DEVICE_LIFETIME_MS, readDeviceToken, setDeviceCookie } from '../../../http/deviceCookie.ts';
import { cuttingPriceKeys } from '../../../http/priceFields.ts';
import { refuse, tooManyAttempts } from '../../../http/refusal.ts';
import { SETTING_FINISHED_SIZE_KEY, SETTING_PRICE_KEYS } from '../../../../protocol/records.ts';
import { answers, formBody } from '../../../http/schemas.ts';
import { normalizeLogin, readSessionToken, setSessionCookie } from '../../../http/sessionCookie.ts';
import { HashingBusyError, type Verification } from '../../../security/passwords.ts';
import { createToken, hashToken, TOKEN_FORM } from '../../../security/tokens.ts';

interface Body {
  supplierName: string;
  customerLogin: string;
  customerPassword: string;
}

const okAnswer = {
  type: 'object',
  properties: {
    result: { type: 'string' },
    optimizationSetting: {
      type: 'object',
      properties: {
        SawThickness: { type: 'string' },
        WasteSizeX: { type: 'string' },
        WasteSizeY: { type: 'string' },
        ...Object.fromEntries([...SETTING_PRICE_KEYS, SETTING_FINISHED_SIZE_KEY].map((key) => [key, { type: 'string' }])),
      },
    },
    [EXTENSIONS_KEY]: { type: 'array', items: { type: 'string' } },
    [SAW_SETTINGS_KEY]: {
      type: 'object',
      properties: { firstCut: { type: 'string' }, mostStages: { type: 'string' } },
    },
    [USE_RESTS_FIRST_KEY]: { type: 'string' },
  },
};

/** Stores a hash at today's cost, unless the password changed meanwhile; a busy hasher skips it. */
async function upgradeHash(ctx: ServerContext, customerId: number, oldHash: string, password: string): Promise<void> {
  try {
    await ctx.customers.replacePasswordHash(customerId, oldHash, await ctx.passwords.hash(password));
  } catch (error) {
    if (!(error instanceof HashingBusyError)) throw error;
  }
}

export default async function authenticate(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const schema = {
    body: formBody('authenticate', { supplierName: ctx.settings.supplierName }),
    response: answers(okAnswer),
  };

  app.post<{ Body: Body }>('/authenticate', { schema }, async (request, reply) => {
    const login = normalizeLogin(request.body.customerLogin);
    // Counted before the password is checked, in one statement per rule: a burst of parallel
    // guesses meets the limit exactly as the same guesses one after another.
    const deviceToken = readDeviceToken(request);
    const deviceHash = deviceToken && TOKEN_FORM.test(deviceToken) ? hashToken(deviceToken) : null;
    const knownDevice = deviceHash && (await ctx.knownDevices.isKnown(deviceHash, login, ctx.now())) ? deviceHash : null;
    const customer = await ctx.customers.findByLogin(login);
    const decision = await ctx.limiter.beforeLogin(login, request.clientAddress, knownDevice, customer !== null);
    if (!decision.allowed) return tooManyAttempts(reply, decision.retryAfterMs);
    if (!customer) return refuse(reply, 404, 'customer-not-found');
    let verification: Verification;
    try {
      verification = await ctx.passwords.verify(request.body.customerPassword, customer.passwordHash);
    } catch (error) {
      if (error instanceof HashingBusyError) return refuse(reply, 503, 'server-busy');
      throw error;
    }
    if (!verification.matches) return refuse(reply, 403, 'password-mis-match');
    if (!customer.confirmed) return refuse(reply, 403, 'validation-not-confirmed');
    await ctx.limiter.loginSucceeded(login, request.clientAddress, knownDevice);
    if (verification.outdated) await upgradeHash(ctx, customer.id, customer.passwordHash, request.body.customerPassword);

    const previous = readSessionToken(request);
    const token = createToken();
    const replaced = previous && TOKEN_FORM.test(previous) ? hashToken(previous) : null;
    await ctx.transaction((r) => r.sessions.open(hashToken(token), customer.id, replaced, ctx.now()));
    setSessionCookie(reply, request, ctx.settings, token);
    if (!knownDevice) {
      const device = createToken();
      await ctx.transaction((r) => r.knownDevices.add(hashToken(device), login, ctx.now(), ctx.now() + DEVICE_LIFETIME_MS));
      setDeviceCookie(reply, request, ctx.settings, device);
    }

    // The extensions this server serves, after the keys of the plain protocol, and the stored
    // values of those that keep some.
    const [settings, saw, restsFirst, prices, finishedSize] = await Promise.all([
      ctx.customers.findSettings(customer.id),
      ctx.customers.findSawSettings(customer.id),
      ctx.rests.useRestsFirst(customer.id),
      ctx.customerPrices.find(customer.id),
      ctx.customerPrices.findFinishedSize(customer.id),
    ]);
    return {
      result: 'ok',
      ...(settings
        ? {
            optimizationSetting: {
              SawThickness: settings.sawThickness,
              WasteSizeX: settings.wasteSizeX,
              WasteSizeY: settings.wasteSizeY,
              // Prices extension: the customer's prices of the cutting, after the plain keys.
              ...cuttingPriceKeys(prices),
              [SETTING_FINISHED_SIZE_KEY]: finishedSize ? 'yes' : '',
            },
          }
        : {}),
      [EXTENSIONS_KEY]: EXTENSION_NAMES,
      ...(saw ? { [SAW_SETTINGS_KEY]: saw } : {}),
      [USE_RESTS_FIRST_KEY]: restsFirst ? 'yes' : 'no',
    };
  });
}
