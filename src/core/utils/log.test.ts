/*
 * Exercises the logging facade through its outputs: spied console methods, the in-memory file's
 * lines and the reduced error objects. The pipeline is module-level state, so a test that expects
 * output awaits `Log.init` first, and a hook drops the pipeline again after each test. Console
 * spies replace the real methods, which keeps expected warnings out of the test run and lets
 * arguments be checked. The later groups call the pure helpers directly: error reduction, value
 * summaries, the hash and the URI parser.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { inspect } from 'node:util';
import { Log, parseUriParts, reduceErrorForLog, stableHash } from './log';

// Later `init` calls share the first promise and ignore their own options, so without this reset
// one test's clock, capacity or platform would carry over into the next. Unstubbing also brings
// `__DEV_LOGS__` back after the tests that turn it off.
afterEach(() => {
  Log.resetForTests();
  vi.unstubAllGlobals();
});

describe('Log lines', () => {
  test('nothing is written before init, and nothing throws', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(() => Log.i('Main', 'too early')).not.toThrow();
    expect(info).not.toHaveBeenCalled();
    expect(Log.logFile).toBeNull();
  });

  test('after init each level prints "[tag] message" and the file keeps the line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The date is built from local parts (month 0 is January) and formatted as local time, so the
    // expected file name holds in any time zone.
    await Log.init({ now: () => new Date(2026, 0, 5, 23, 59, 30) });
    const boom = new Error('boom');
    Log.d('Router', 'rebuilt');
    Log.i('Main', 'hello');
    Log.w('HTTP', 'slow', boom);
    Log.e('Main', 'failed', boom);
    // Exactly one argument is expected: a call without an error yields a null error, and the
    // console output then adds nothing after the line.
    expect(debug).toHaveBeenCalledWith('[Router] rebuilt');
    expect(info).toHaveBeenCalledWith('[Main] hello');
    expect(warn).toHaveBeenCalledWith('[HTTP] slow', boom);
    expect(error).toHaveBeenCalledWith('[Main] failed', boom);
    const file = Log.logFile!;
    expect(file.fileName).toBe('app_2026-01-05.log');
    expect(file.path).toBe('app_documents/logs/app_2026-01-05.log');
    expect(file.lines()).toHaveLength(4);
    // The file keeps only the error's name and message after the bar; the console gets the object
    // itself.
    expect(file.lines()[3]).toContain('E [Main] failed | Error: boom');
  });

  test('the file name stays the day of init, past midnight', async () => {
    let now = new Date(2026, 0, 5, 23, 59, 59);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The clock reads the variable on each call, so reassigning it below moves the time of later
    // lines, while the file name was computed once when the output was created.
    await Log.init({ now: () => now });
    now = new Date(2026, 0, 6, 0, 0, 1);
    Log.i('Main', 'after midnight');
    expect(Log.logFile!.fileName).toBe('app_2026-01-05.log');
    expect(Log.logFile!.lines()[0]).toMatch(/^2026-01-06T00:00:01/);
  });

  test('the in-memory file is a bounded ring of the newest lines', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await Log.init({ fileCapacity: 3 });
    for (let i = 1; i <= 5; i += 1) Log.i('T', `line ${i}`);
    expect(Log.logFile!.lines().map((l) => l.replace(/^\S+ I /, ''))).toEqual(['[T] line 3', '[T] line 4', '[T] line 5']);
  });

  test('with __DEV_LOGS__ off nothing reaches the console or the file', async () => {
    const spies = (['debug', 'info', 'warn', 'error', 'log'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    await Log.init();
    // Turned off only after `init`, so a working pipeline exists and the silence must come from
    // the check inside each log method.
    vi.stubGlobal('__DEV_LOGS__', false);
    Log.d('A', 'x');
    Log.i('A', 'x');
    Log.w('A', 'x', new Error('e'));
    Log.e('A', 'x', new Error('e'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(Log.logFile!.lines()).toEqual([]);
  });

  test('a line given as a function is built only when it is written, and a failing builder costs only its line', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const build = vi.fn(() => 'built');
    // With no pipeline, `write` returns before it asks for the message text, so the builder stays
    // untouched.
    Log.i('A', build);
    expect(build).not.toHaveBeenCalled();
    await Log.init();
    Log.i('A', build);
    Log.i('A', () => {
      throw new Error('cannot print');
    });
    expect(info).toHaveBeenCalledWith('[A] built');
    expect(info).toHaveBeenCalledWith('[A] <log line failed: Error: cannot print>');
    vi.stubGlobal('__DEV_LOGS__', false);
    Log.i('A', build);
    Log.e('A', build, new Error('e'));
    // The single call is the one made after `init` with logs on. Its text is built once and shared
    // by the console and the file.
    expect(build).toHaveBeenCalledTimes(1);
  });

  test('with __DEV_LOGS__ off init builds no pipeline at all', async () => {
    vi.stubGlobal('__DEV_LOGS__', false);
    await Log.init();
    expect(Log.logFile).toBeNull();
  });

  test('a missing documents directory prints the failure and logs to the console only', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The directory lookup rejects before a folder path is set, so no file output is made and the
    // pipeline holds the console alone.
    await Log.init({
      platform: {
        documentsDirectory: () => Promise.reject(new Error('no dir')),
        createFolder: () => Promise.resolve(),
      },
    });
    expect(print.mock.calls[0][0]).toMatch(/^Log file initialization failed: Error: no dir\n/);
    Log.i('Main', 'still logged');
    expect(info).toHaveBeenCalledWith('[Main] still logged');
    expect(Log.logFile).toBeNull();
  });

  test('a folder that cannot be created still gets the file output', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The path is assigned before the folder is created, so a rejection there still leaves a path
    // for the in-memory file. No clock is passed, hence the date pattern below instead of a fixed
    // day.
    await Log.init({
      platform: { documentsDirectory: async () => 'docs', createFolder: () => Promise.reject(new Error('denied')) },
    });
    Log.i('Main', 'x');
    expect(Log.logFile!.path).toMatch(/^docs\/logs\/app_\d{4}-\d{2}-\d{2}\.log$/);
    expect(Log.logFile!.lines()).toHaveLength(1);
  });
});

describe('reduceErrorForLog', () => {
  const SECRET = 'Bearer tok-secret';
  /** What an axios error looks like: the request and the reply, each with the headers. */
  function transportError(): Error & Record<string, unknown> {
    const error = new Error('Request failed with status code 500') as Error & Record<string, unknown>;
    error.name = 'AxiosError';
    error.code = 'ERR_BAD_RESPONSE';
    // The same object hangs off both the error and its response, so the secret is reachable by
    // several routes and each has to be cut.
    const config = { headers: { Authorization: SECRET }, data: '{"code":"246813"}' };
    error.config = config;
    error.request = { _header: `POST / HTTP/1.1\r\nAuthorization: ${SECRET}` };
    error.response = { status: 500, data: { token: SECRET }, config };
    return error;
  }
  /** Our failure: the request as a hidden field, the transport error inside. */
  function failure(): Error & Record<string, unknown> {
    const error = new Error('server busy') as Error & Record<string, unknown>;
    // Non-enumerable, so `Object.entries` and `JSON.stringify` miss it, but `inspect` with
    // `showHidden` prints it. Detection therefore has to look at property descriptors.
    Object.defineProperty(error, 'requestOptions', { value: { headers: { Authorization: SECRET } }, enumerable: false });
    error.kind = 'badResponse';
    // `error` is not a transport field name, so the nested error is kept and must itself be copied
    // without its request and reply.
    error.error = transportError();
    return error;
  }

  // A `cause` given to the constructor is also non-enumerable; the walk adds it explicitly,
  // otherwise the third case would lose it.
  test.each([
    ['an axios error', () => transportError()],
    ['our failure with a hidden request', () => failure()],
    ['a failure as the cause of another error', () => new Error('sign-in failed', { cause: failure() })],
    ['a failure inside a map and a list', () => ({ step: 'login', errors: [failure()] })],
  ])('%s: no request or reply is left, the rest is kept', (_label, make) => {
    const reduced = reduceErrorForLog(make());
    // `showHidden` reveals fields a plain print would omit, and the depth goes beyond the nesting
    // of these samples, so a leftover secret cannot hide behind an abbreviated object.
    expect(inspect(reduced, { showHidden: true, depth: 20 })).not.toContain('tok-secret');
    expect(inspect(reduced, { showHidden: true, depth: 20 })).not.toContain('246813');
    expect(JSON.stringify(reduced)).not.toContain('tok-secret');
  });

  test('a copied error keeps its class, message, stack, fields and the reply status', () => {
    class CustomFailure extends Error {}
    const original = Object.assign(new CustomFailure('boom'), { kind: 'badResponse', response: { status: 503, headers: {} } });
    const reduced = reduceErrorForLog(original) as CustomFailure & Record<string, unknown>;
    expect(reduced).not.toBe(original);
    expect(reduced).toBeInstanceOf(CustomFailure);
    // The whole `response` is dropped, but its numeric status survives as a field of the copy: 503
    // moves from `response.status` to `status`.
    expect([reduced.message, reduced.stack, reduced.kind, reduced.status]).toEqual(['boom', original.stack, 'badResponse', 503]);
    expect(Object.keys(reduced)).not.toContain('response');
  });

  test('values without a transport request or reply pass as they are, cycles included', () => {
    const plain = new Error('plain');
    const cyclic: Record<string, unknown> = { name: 'x' };
    cyclic.self = cyclic;
    // `toBe` checks identity: without a transport field the same object comes back uncopied. The
    // cyclic value ends the search because an object already seen is not entered again.
    for (const value of [plain, cyclic, 'text', 7, null, undefined, [1, { a: 2 }]]) expect(reduceErrorForLog(value)).toBe(value);
  });

  test('a cycle next to a transport field ends as "[Circular]"', () => {
    const error = transportError();
    error.self = error;
    // The error is still being copied when its own `self` field is reached, which is what yields
    // the marker. An object merely referenced twice side by side would be copied twice instead.
    expect((reduceErrorForLog(error) as Record<string, unknown>).self).toBe('[Circular]');
  });

  test('an error naming an expected state is written at info level with its name and message, never as a warning or error', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Log.init();
    const elsewhere = Object.assign(new Error('The IM cache is held by another tab'), { name: 'ImCacheHeldElsewhereError', expectedState: true });
    Log.e('StartupWarmup', 'IM conversation warmup exception', elsewhere);
    Log.w('MessageProvider', 'Home unread counts: system notifications failed', elsewhere);
    Log.e('Main', 'failed', new Error('boom'));
    expect(warn).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([['[Main] failed', new Error('boom')]]);
    // Each call has a single argument: the name and message are folded into the line and the error
    // is set to null, so no stack is printed.
    expect(info.mock.calls).toEqual([
      ['[StartupWarmup] IM conversation warmup exception (ImCacheHeldElsewhereError: The IM cache is held by another tab)'],
      ['[MessageProvider] Home unread counts: system notifications failed (ImCacheHeldElsewhereError: The IM cache is held by another tab)'],
    ]);
    // Splitting at blanks gives time, level letter and tag; parts 1 and 2 show that the lowered
    // level reaches the file too.
    expect(Log.logFile!.lines().map((l) => l.split(' ').slice(1, 3).join(' '))).toEqual(['I [StartupWarmup]', 'I [MessageProvider]', 'E [Main]']);
  });

  test('every error reaches the console and the file reduced', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Log.init();
    Log.w('HTTP', 'failed', failure());
    const printed = warn.mock.calls[0][1];
    expect(inspect(printed, { showHidden: true, depth: 20 })).not.toContain('tok-secret');
    expect(Log.logFile!.lines()[0]).toContain('[HTTP] failed | Error: server busy');
  });
});

describe('Log.summarizeRef', () => {
  test.each([
    ['abc', 'x', 'x[kind=text scheme=raw host=- len=3 hash=6147f5b]'],
    [null, 'url', 'url=空'],
    ['', 'url', 'url=空'],
    ['   ', 'path', 'path=空'],
  ])('%j with label %s', (value, label, expected) => {
    expect(Log.summarizeRef(value, label)).toBe(expected);
  });

  test('kinds, schemes and hosts', () => {
    const s = (v: string) => Log.summarizeRef(v, 'v');
    // No `//` follows the scheme, so there is no authority and the host prints as a dash. The file
    // URI below has an authority, but an empty one, with the same result.
    expect(s('data:image/png;base64,iVBORw0KGgo=')).toMatch(/^v\[kind=inline-image scheme=data host=- /);
    expect(s('file:///data/user/0/a.jpg')).toMatch(/^v\[kind=file scheme=file host=- /);
    expect(s('[1,2,3]')).toMatch(/^v\[kind=json scheme=raw host=- /);
    expect(s('{"a":"b c"}')).toMatch(/^v\[kind=json scheme=raw host=- /);
    expect(s('https://CDN.Example.com:8443/a/b.jpg?x=1')).toMatch(/^v\[kind=text scheme=https host=cdn\.example\.com len=40 /);
    expect(s('/local/path.mp4')).toMatch(/^v\[kind=text scheme=raw host=- /);
  });

  test('blanks around the value change neither length nor hash', () => {
    expect(Log.summarizeRef('  abc \n', 'x')).toBe(Log.summarizeRef('abc', 'x'));
  });

  test('the hash walks code points, so a surrogate pair counts once', () => {
    // Reference values from an independent implementation; over UTF-16 units the emoji would give db7a37a.
    expect(stableHash('😀')).toBe('15f99ffc');
    expect(stableHash('你好 https://a.b/c')).toBe('cadbb0c');
    // The length counts UTF-16 units, so the emoji is 2 here although the hash takes it as one
    // code point.
    expect(Log.summarizeRef('😀', 'e')).toContain('len=2 ');
    // With no characters the state stays 0, and the closing shifts and additions keep it 0.
    expect(stableHash('')).toBe('0');
  });

  test('a broken authority is no URI', () => {
    // An opening bracket without its closing one, or a port that is not all digits, makes the
    // parser answer null. The summary then falls back to `raw` and a dash instead of failing.
    expect(parseUriParts('http://[::1/x')).toBeNull();
    expect(parseUriParts('http://host:port/x')).toBeNull();
    expect(Log.summarizeRef('http://[::1/x', 'u')).toMatch(/scheme=raw host=- /);
  });
});
