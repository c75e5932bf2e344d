import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setConfig } from '../frame/config.ts';
import type { FakePlatform, PendingRequest } from '../frame/platform/fake.ts';
import { lastFields, setUpApp, TEST_DEPLOYMENT } from '../testing/app-page.ts';
import { encodeForm } from './form-encoding.ts';
import { doHttpPost } from './http.ts';
import { onSessionEnded } from './session-ended.ts';

const URL = 'https://opt.example.test/a/kervana/kervanacontroller/getZelMaterials';

describe('doHttpPost', () => {
  let fake: FakePlatform;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    fake = setUpApp();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('sends the fields in order, form-encoded, with the API account as Basic credentials', () => {
    doHttpPost(URL, [
      ['supplierName', 'dravik'],
      ['name', 'a b&c'],
      ['size', 360],
      ['typed', ' 5 '],
      ['absent', undefined],
    ]);
    const request = fake.lastRequest();
    expect(request.url).toBe(URL);
    expect(request.body).toBe('supplierName=dravik&name=a+b%26c&size=360&typed=+5+&absent=');
    expect(request.headers.Authorization).toBe(`Basic ${btoa('api-user:api-secret')}`);
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(fake.maskShown).toBe(true);
  });

  it('encodes UTF-8 and leaves only the unreserved marks unescaped', () => {
    expect(encodeForm([['n', "-_.!~*'()é€/?=+"]])).toBe("n=-_.!~*'()%C3%A9%E2%82%AC%2F%3F%3D%2B");
  });

  it('encodes non-ASCII API credentials as UTF-8 before Base64', () => {
    setConfig(readConfig({ ...TEST_DEPLOYMENT, apiUserName: 'ü', apiPassword: 'p' }, ''));
    doHttpPost(URL, []);
    expect(fake.lastRequest().headers.Authorization).toBe('Basic w7w6cA==');
  });

  it.each([[undefined], ['']])('with the address %j logs "no url defined" and does nothing else', (url) => {
    const callback = vi.fn();
    doHttpPost(url, [['a', '1']], callback);
    expect(fake.requests).toHaveLength(0);
    expect(fake.calls).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[kervana]', 'no url defined');
  });

  describe('outcomes', () => {
    type Case = { description: string; status: number; body: string; called: unknown; box?: boolean; logged: boolean };
    const cases: Case[] = [
      { description: 'an answer record', status: 200, body: '{"result":"ok","n":1}', called: { result: 'ok', n: 1 }, logged: false },
      { description: 'the empty record', status: 200, body: '{}', called: {}, logged: false },
      { description: 'no content', status: 200, body: '', called: undefined, box: true, logged: false },
      { description: 'null', status: 200, body: 'null', called: undefined, box: true, logged: false },
      { description: 'false', status: 200, body: 'false', called: undefined, box: true, logged: false },
      { description: 'zero', status: 200, body: '0', called: undefined, box: true, logged: false },
      { description: 'the empty text', status: 200, body: '""', called: undefined, box: true, logged: false },
      { description: 'a success that is not JSON', status: 200, body: '<html>', called: undefined, logged: true },
      {
        description: 'an error status with a record',
        status: 401,
        body: '{"result":"nok","message":"m"}',
        called: { result: 'nok', message: 'm' },
        logged: true,
      },
      { description: 'an error page', status: 500, body: '<h1>Internal</h1>', called: undefined, logged: true },
      { description: 'an error status with a JSON list', status: 400, body: '[1]', called: undefined, logged: true },
    ];
    it.each(cases)('$description', async ({ status, body, called, box, logged }) => {
      const callback = vi.fn();
      doHttpPost(URL, [], callback);
      await fake.lastRequest().answer(status, body);
      expect(fake.maskShown).toBe(false);
      if (called === undefined) expect(callback).not.toHaveBeenCalled();
      else expect(callback).toHaveBeenCalledExactlyOnceWith(called);
      expect(fake.messageBoxes).toEqual(box ? [`failed: no data in response for url=${URL}`] : []);
      expect(errors.mock.calls.some((call: unknown[]) => String(call[1]).startsWith('failed: http-post url '))).toBe(logged);
    });

    it('hides the mask before the message box, and describes a failure as JSON', async () => {
      doHttpPost(URL, [], vi.fn());
      await fake.lastRequest().answer(200, '');
      expect(fake.calls.slice(-2)).toEqual(['hideLoadingMask', `messageBox failed: no data in response for url=${URL}`]);
      doHttpPost(URL, [], vi.fn());
      await fake.lastRequest().answer(503, '{"result":"x"}', 'Service Unavailable');
      const line = String(errors.mock.calls.at(-1)?.[1]);
      expect(JSON.parse(line.replace('failed: http-post url ', ''))).toEqual({
        readyState: 4,
        status: 503,
        statusText: 'Service Unavailable',
        responseText: '{"result":"x"}',
        responseJSON: { result: 'x' },
      });
    });

    describe('without an answer the caller can read', () => {
      const unreachable = 'The server cannot be reached. Check the connection and try again.';
      const cases: Array<{ description: string; outcome: (r: PendingRequest) => Promise<void>; toast: string | null }> = [
        { description: 'a lost connection', outcome: (r) => r.fail(), toast: unreachable },
        {
          description: 'no answer in time',
          outcome: (r) => r.fail(new DOMException('timed out', 'TimeoutError')),
          toast: 'The server did not answer in time. Please try again.',
        },
        {
          description: 'an error page',
          outcome: (r) => r.answer(502, '<h1>Bad Gateway</h1>'),
          toast: "The server's answer could not be read (HTTP 502). Please try again later.",
        },
        {
          description: 'a success that is not JSON',
          outcome: (r) => r.answer(200, '<html>'),
          toast: "The server's answer could not be read (HTTP 200). Please try again later.",
        },
        { description: 'an empty success (the message box says so)', outcome: (r) => r.answer(200, ''), toast: null },
      ];
      it.each(cases)('$description names the cause, then runs the no-answer action', async ({ outcome, toast }) => {
        const callback = vi.fn();
        const noAnswer = vi.fn();
        doHttpPost(URL, [], callback, noAnswer);
        await outcome(fake.lastRequest());
        expect(callback).not.toHaveBeenCalled();
        expect(noAnswer).toHaveBeenCalledOnce();
        expect(fake.toasts).toEqual(toast ? [{ message: toast, type: 'error', durationMs: 5000 }] : []);
      });

      it('an error status with an answer record reaches the caller alone, with no failure toast', async () => {
        const noAnswer = vi.fn();
        doHttpPost(URL, [], vi.fn(), noAnswer);
        await fake.lastRequest().answerJson({ result: 'error', message: 'm' }, 500);
        expect(noAnswer).not.toHaveBeenCalled();
        expect(fake.toasts).toEqual([]);
      });
    });

    it('logs a lost connection and calls nothing', async () => {
      const callback = vi.fn();
      doHttpPost(URL, [], callback);
      await fake.lastRequest().fail();
      expect(callback).not.toHaveBeenCalled();
      expect(fake.maskShown).toBe(false);
      expect(String(errors.mock.calls.at(-1)?.[1])).toContain('"readyState":0');
    });

    it.each([
      ['a refusal with an error status', 401, { result: 'session-required', message: 'Your session has ended.' }, true],
      ['a success status', 200, { result: 'session-required' }, true],
      ['another refusal', 401, { result: 'error', message: 'session-required' }, false],
      ['an accepted answer', 200, { result: 'ok' }, false],
    ])('an ended session in %s runs the hook after the callback', async (_name, status, answer, ended) => {
      const order: string[] = [];
      onSessionEnded(() => order.push('session ended'));
      doHttpPost(URL, [], () => order.push('callback'));
      await fake.lastRequest().answerJson(answer, status);
      expect(order).toEqual(ended ? ['callback', 'session ended'] : ['callback']);
    });

    it('runs the ended-session hook also for a request without a callback', async () => {
      const ended = vi.fn();
      onSessionEnded(ended);
      doHttpPost(URL, []);
      await fake.lastRequest().answerJson({ result: 'session-required' }, 401);
      expect(ended).toHaveBeenCalledOnce();
    });

    it('lets the first of two answers hide the one mask', async () => {
      doHttpPost(URL, [['n', 1]]);
      doHttpPost(URL, [['n', 2]]);
      await fake.requests[1]?.answerJson({ result: 'ok' });
      expect(fake.maskShown).toBe(false);
      expect(lastFields(fake)).toEqual([['n', '2']]);
    });
  });

  describe('a text that UTF-8 cannot hold', () => {
    it.each([
      ['a lone high surrogate', '\uD800'],
      ['a lone low surrogate inside a name', 'Oak \uDFFF board'],
      ['a high surrogate at the end', 'Kitchen \uD83D'],
    ])('(%s) sends nothing, shows no mask, throws nothing and logs only field names', (_name, text) => {
      const callback = vi.fn();
      expect(() =>
        doHttpPost(
          URL,
          [
            ['customerPassword', 'secret-pw'],
            ['projectName', text],
          ],
          callback,
        ),
      ).not.toThrow();
      expect(fake.requests).toHaveLength(0);
      expect(fake.calls).toEqual([]);
      expect(fake.maskShown).toBe(false);
      expect(callback).not.toHaveBeenCalled();
      const logged = errors.mock.calls.map((call: unknown[]) => call.slice(1).join(' ')).join('\n');
      expect(logged).toContain('projectName');
      expect(logged).not.toContain('customerPassword');
      expect(logged).not.toContain('secret-pw');
      expect(logged).not.toContain(text);
    });

    it('sends a character outside the basic plane, whose surrogate pair is whole', () => {
      doHttpPost(URL, [['projectName', 'Bath \uD83D\uDEC1']]);
      expect(fake.lastRequest().body).toBe('projectName=Bath+%F0%9F%9B%81');
      expect(fake.maskShown).toBe(true);
    });
  });
});
