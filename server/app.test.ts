import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createFixtureServer, redact, type FixtureServer } from './app.ts';
import { aesEncrypt } from '../src/plugins/base64';
import { parseAnswer, requestParam } from '../src/plugins/mqDao';

let fx: FixtureServer | undefined;
let base = '';

async function start(opts: Parameters<typeof createFixtureServer>[0] = {}): Promise<FixtureServer> {
  fx = await createFixtureServer(opts);
  await new Promise<void>((r) => fx!.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(fx.server.address() as AddressInfo).port}`;
  return fx;
}

afterEach(async () => {
  if (!fx) return;
  fx.server.closeAllConnections();
  await new Promise((r) => fx!.server.close(r));
  fx = undefined;
});

function call(
  method: string,
  data: unknown,
  opts: { queue?: string; cb?: string; signal?: AbortSignal } = {},
) {
  const q = new URLSearchParams({
    queue: opts.queue ?? 'app_user_service',
    jsonpcallback: opts.cb ?? 'cb1',
    param: requestParam(method, data),
  });
  return fetch(`${base}/rk/invokejsonp?${q}`, { signal: opts.signal });
}

const control = (path: string, init?: RequestInit) =>
  fetch(`${base}/__fixture/${path}`, init).then((r) => r.json());
const setSwitches = (sw: object) => control('switches', { method: 'POST', body: JSON.stringify(sw) });

describe('the message endpoint', () => {
  it('answers getServerTimeStamp in callback form with the headers a cross-origin fetch needs', async () => {
    await start();
    const res = await call('getServerTimeStamp', {});
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const answer = parseAnswer(await res.text(), 'cb1');
    expect(typeof answer?.data).toBe('number');
    expect(await control('log')).toMatchObject([
      { queue: 'app_user_service', method: 'getServerTimeStamp', data: {}, encoded: false },
    ]);
  });

  it('reads "kzm32_" payloads in the app byte form, Chinese and emoji included', async () => {
    await start();
    const data = { remark: '少放辣 😀', shopId: 3, nothing: null };
    await call('addOrderBack', data, { queue: 'app_order_service' });
    const [entry] = await control('log');
    expect(entry).toMatchObject({ method: 'addOrderBack', encoded: true, data });
  });

  it.each([
    ['a bare payload', 'kzm32_' + aesEncrypt('[1]')],
    ['text that is not JSON', 'kzm32_' + aesEncrypt('{nope')],
    ['plain text that is not JSON', 'hello'],
  ])('refuses %s', async (_what, param) => {
    await start();
    const q = new URLSearchParams({ queue: 'q', jsonpcallback: 'cb', param });
    expect((await fetch(`${base}/rk/invokejsonp?${q}`)).status).toBe(400);
  });

  it.each(['alert(1)//', 'a b', '', '1abc', 'x;y'])('refuses the callback name %j', async (cb) => {
    await start();
    expect((await call('getServerTimeStamp', {}, { cb })).status).toBe(400);
  });

  it('answers an unknown method with an HTTP error', async () => {
    await start();
    expect((await call('noSuchMethod', {})).status).toBe(404);
  });

  it('answers a preflight', async () => {
    await start();
    const res = await fetch(`${base}/rk/invokejsonp`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('switches', () => {
  it.each([
    ['malformed', (t: string) => expect(parseAnswer(t, 'cb1')).toBeUndefined()],
    ['badJson', (t: string) => expect(parseAnswer(t, 'cb1')).toBeUndefined()],
    ['wrongCallback', (t: string) => expect(parseAnswer(t, 'cb1')).toBeUndefined()],
    ['noData', (t: string) => expect(parseAnswer(t, 'cb1')).toEqual({ other: 1 })],
  ])('%s spoils the answer', async (name, check) => {
    await start();
    await setSwitches({ [name]: true });
    check(await (await call('getServerTimeStamp', {})).text());
  });

  it('spoils only the named method when one is given, and reset clears everything', async () => {
    await start();
    fx!.registry.on('app_user_service', 'other', () => 'fine');
    await setSwitches({ malformed: true, method: 'getServerTimeStamp' });
    expect(parseAnswer(await (await call('other', {})).text(), 'cb1')).toEqual({ data: 'fine' });
    expect(parseAnswer(await (await call('getServerTimeStamp', {})).text(), 'cb1')).toBeUndefined();
    await control('reset', { method: 'POST' });
    expect(await control('log')).toEqual([]);
    expect(parseAnswer(await (await call('getServerTimeStamp', {})).text(), 'cb1')).toBeDefined();
  });

  it('each POST of switches replaces the earlier ones', async () => {
    await start();
    await setSwitches({ malformed: true });
    const sw = await setSwitches({ noData: true });
    expect(sw).toMatchObject({ malformed: false, noData: true });
  });

  it('delay holds the answer until the wait is over', async () => {
    let wake: () => void = () => {};
    const waits: number[] = [];
    await start({
      sleep: (ms) => {
        waits.push(ms);
        return new Promise((r) => (wake = r));
      },
    });
    await setSwitches({ delay: 3000 });
    let answered = false;
    const pending = call('getServerTimeStamp', {}).then((r) => ((answered = true), r.text()));
    await expect.poll(() => waits).toEqual([3000]);
    expect(answered).toBe(false);
    wake();
    expect(parseAnswer(await pending, 'cb1')).toBeDefined();
  });

  it('hold never answers, but the request is logged', async () => {
    await start();
    await setSwitches({ hold: true });
    const ctl = new AbortController();
    let settled = false;
    const pending = call('getServerTimeStamp', {}, { signal: ctl.signal }).then(
      () => (settled = true),
      () => 'aborted',
    );
    await expect.poll(async () => (await control('log')).length).toBe(1);
    expect(settled).toBe(false);
    ctl.abort();
    expect(await pending).toBe('aborted');
  });
});

describe('request log', () => {
  it.each([
    [
      { mobile: '13912345678', password: 'secret' },
      { mobile: '13912345678', password: '***' },
    ],
    [{ userInfo: { mobile: '1', password: 'x' } }, { userInfo: { mobile: '1', password: '***' } }],
    [
      { mobile: '1', vcode: '4321', flag: 'login' },
      { mobile: '1', vcode: '***', flag: 'login' },
    ],
    [{ list: [{ newPassword: 'a', userPwd: 'b' }] }, { list: [{ newPassword: '***', userPwd: '***' }] }],
    [
      { verCode: '1', smsCode: '2', verifyCode: '3' },
      { verCode: '***', smsCode: '***', verifyCode: '***' },
    ],
    [
      { resultCode: 'success', qrcode: 'Q1', goodsCode: 'G' },
      { resultCode: 'success', qrcode: 'Q1', goodsCode: 'G' },
    ],
    ['plain', 'plain'],
    [null, null],
  ])('redacts %j as %j', (data, logged) => {
    expect(redact(data)).toEqual(logged);
  });

  it('never holds a password or code sent to the endpoint, and can be emptied', async () => {
    await start();
    await call('userLanding', { mobile: '13912345678', password: 'hunter2' });
    await call('checkVerCode', { mobile: '13912345678', vcode: '9876', flag: 'login' });
    const text = JSON.stringify(await control('log'));
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('9876');
    expect(text).toContain('13912345678');
    expect(await control('log', { method: 'DELETE' })).toEqual([]);
  });
});
