/**
 * The fuzz run over every reader of backend data (only the fuzz test files
 * import this; each runs one shard of the table, so the shards run in
 * parallel). `fuzzReaders(shard, shards)` registers the tests of one shard.
 *
 * Every reader is fed the same 100 000 generated malformed inputs: the model readers of src/models (found from their declarations, so
 * a new reader joins the table by itself) and the reader of every call that
 * the API area modules build. A reader must never throw, except the strict
 * readers whose refusal of a wrongly typed text is their contract, and then
 * only for such input; and nothing a reader returns may carry inherited
 * fields or a prototype taken from the input (a reply's "__proto__" key).
 */
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { AiAvatarSettingsData } from '../../../models/aiAvatarSettings';
import { HomeFilterConfig } from '../../../models/homeFilterConfig';
import { isMap, type JsonMap } from '../../../models/json';
import { AppPresenceHeartbeat } from '../../../models/presenceHeartbeat';
import { RiskReportType } from '../../../models/riskReport';
import { Log } from '../../utils/log';
import { cosConfigFromJson } from '../tencentCosUploader';
import type { ApiCall } from './apiCall';
import { seededRandom } from '../../../models/seededRandom.testkit';

/** READER_FUZZ_INPUTS overrides the count for a quick local run. */
const INPUT_COUNT = Number(process.env.READER_FUZZ_INPUTS ?? 100_000);

// ---------------------------------------------------------------- the readers

type InputKind = 'map' | 'any' | 'text';

interface ReaderRow {
  readonly name: string;
  /** The API calls whose reader this is. */
  readonly calls?: readonly string[];
  readonly read: (input: unknown) => unknown;
  /** What the reader's declaration accepts: a map (callers check first), any value, or a stored text. */
  readonly kind: InputKind;
  /** For strict readers: whether this input is one they refuse with a TypeError. */
  readonly refuses?: (input: unknown) => boolean;
}

const here = dirname(fileURLToPath(import.meta.url));
const modelsDir = join(here, '../../../models');

const modelModules = import.meta.glob<Record<string, unknown>>(['../../../models/*.ts', '!../../../models/*.test.ts'], { eager: true });
const apiModules = import.meta.glob<Record<string, unknown>>(['./*Api.ts'], { eager: true });

/** Static methods and functions whose names say they read outside data. */
const READER_NAME = /^(from[A-Z]\w*|fromJson|listFrom\w*|tryParse|parse[A-Z]\w*|decode[A-Z]\w*|read[A-Z]\w*)$/;
/** Declarations the table leaves out, with the reason. */
const NOT_READERS: Record<string, string> = {
  // Typed helpers of the coercion module: they take what a reader already narrowed.
  'json.parseIsoDateTime': 'takes a text a reader has already checked',
  'json.parseDecimal': 'a coercion helper, exercised through the money readers',
  // Reads a chat message record, not outside data; the push payload reader is fuzzed itself.
  'OperationPushMessage.tryParseChatMessage': 'reads a ChatMessage record',
};

/** Second and later arguments of readers that take them. */
const EXTRA_ARGUMENTS: Record<string, readonly unknown[]> = {
  'ChatRoomParticipant.fromJson': ['fallback-id', 'fallback-name'],
};

function typeKind(type: ts.TypeNode | undefined): InputKind | null {
  const text = type?.getText() ?? 'unknown';
  if (text === 'JsonMap') return 'map';
  if (text === 'unknown') return 'any';
  if (/^string( \| null)?( \| undefined)?$/.test(text)) return 'text';
  return null;
}

function isExported(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
}

/** Every reader declared in one model file: [owner.method, first parameter kind]. */
function declaredReaders(file: string): Array<{ owner: string; member: string; kind: InputKind | null }> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Array<{ owner: string; member: string; kind: InputKind | null }> = [];
  for (const statement of source.statements) {
    if (!isExported(statement)) continue;
    if (ts.isClassDeclaration(statement) && statement.name) {
      for (const member of statement.members) {
        if (!ts.isMethodDeclaration(member) || !ts.isIdentifier(member.name)) continue;
        const isStatic = (ts.getModifiers(member) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
        if (!isStatic || !READER_NAME.test(member.name.text)) continue;
        found.push({ owner: statement.name.text, member: member.name.text, kind: typeKind(member.parameters[0]?.type) });
      }
    } else if (ts.isFunctionDeclaration(statement) && statement.name && READER_NAME.test(statement.name.text)) {
      found.push({ owner: basename(file, '.ts'), member: statement.name.text, kind: typeKind(statement.parameters[0]?.type) });
    }
  }
  return found;
}

function modelReaderRows(): ReaderRow[] {
  const rows: ReaderRow[] = [];
  for (const [path, module] of Object.entries(modelModules)) {
    const file = join(modelsDir, basename(path));
    const fileName = basename(path, '.ts');
    for (const { owner, member, kind } of declaredReaders(file)) {
      const name = `${owner}.${member}`;
      if (name in NOT_READERS) continue;
      if (kind === null) throw new Error(`${name}: first parameter type not known to the fuzz table`);
      const holder = (owner === fileName ? module : module[owner]) as Record<string, unknown> | undefined;
      const fn = holder?.[member];
      if (typeof fn !== 'function') throw new Error(`${name}: not found among the exports of ${fileName}`);
      const extra = EXTRA_ARGUMENTS[name] ?? [];
      const reader = fn as (...args: unknown[]) => unknown;
      const read: (input: unknown) => unknown =
        extra.length === 0 ? reader.bind(holder) : (input: unknown) => reader.call(holder, input, ...extra);
      rows.push({ name, kind, read, refuses: STRICT[name] });
    }
  }
  return rows;
}

// ---- strict readers: which inputs they refuse

const present = (v: unknown) => v !== undefined && v !== null;
const wrongText = (v: unknown) => present(v) && typeof v !== 'string';
const mapValue = (input: unknown, key: string): unknown => (isMap(input) ? input[key] : undefined);

function loginResultRefuses(input: unknown): boolean {
  if (!isMap(input)) return false;
  if (wrongText(input.token) || wrongText(input.refreshToken)) return true;
  const info = input.info;
  if (!present(info)) return false;
  if (!isMap(info)) return true;
  return ['nickName', 'headPortrait', 'birthday', 'city', 'gender'].some((k) => wrongText(info[k]));
}

const STRICT: Record<string, (input: unknown) => boolean> = {
  'User.fromJson': (input) => wrongText(mapValue(input, 'nickName')) || wrongText(mapValue(input, 'headPortrait')),
  'AccountBindingResponse.fromJson': (input) =>
    wrongText(mapValue(input, 'maskedPhone')) || wrongText(mapValue(input, 'maskedWeChat')),
  // The sign-in and refresh replies: their data is read by LoginResult.fromJson.
  'accountCalls.unifiedLogin': loginResultRefuses,
  'accountCalls.refreshAuthToken': loginResultRefuses,
  'settingsCalls.getAccountBinding': (input) => STRICT['AccountBindingResponse.fromJson'](input),
};

/** Arguments for the call builders that need more than plain ids (the reader does not depend on them). */
const BUILDER_ARGUMENTS: Record<string, readonly unknown[]> = {
  'accountCalls.reportForegroundPresence': [AppPresenceHeartbeat.create('s', '1.0.0', new Date(0))],
  'aiAvatarCalls.updateAiAvatarSettings': [AiAvatarSettingsData.fromJson({})],
  'aiAvatarCalls.submitAiAvatarFeedback': [[], 'r'],
  'aiAvatarCalls.submitAiAvatarEvaluation': [{ PERSONALITY_FIDELITY: 'YES' }, 'm'],
  'discoverCalls.getRecommendUserInfo': ['7', null],
  'discoverCalls.saveDiscoverFilterConfig': [HomeFilterConfig.fromJson({}), 'p', 't'],
  'experienceCalls.getExperiencePage': [1, 't', []],
  'imCalls.sendRiskMediaMessage': [{ clientMessageId: 'c', mediaObjectKey: 'k', messageType: 'IMAGE', toUserId: 'u' }],
  'settingsCalls.submitRiskReport': [
    { idempotencyKey: 'k', reasonCode: 'SPAM', reportType: 'USER', targetId: 't', targetUserId: 'u' },
    () => 'fresh',
  ],
  'settingsCalls.submitSafetyReport': ['SPAM', 'd', 'r', 't', RiskReportType.user, 'u', [], () => 'fresh'],
};

/**
 * One row per distinct reader function of the calls: many calls share one
 * (`asStringMap` reads some fifty of them), and a row names every call it stands for.
 */
function apiReaderRows(): ReaderRow[] {
  const byReader = new Map<(data: unknown) => unknown, string[]>();
  for (const module of Object.values(apiModules)) {
    for (const [exportName, calls] of Object.entries(module)) {
      if (!exportName.endsWith('Calls') || typeof calls !== 'object' || calls === null) continue;
      for (const [method, build] of Object.entries(calls as Record<string, unknown>)) {
        if (typeof build !== 'function') continue;
        const name = `${exportName}.${method}`;
        const args = BUILDER_ARGUMENTS[name] ?? ['7', '8', '9', '10'];
        const reader = (build as (...a: unknown[]) => ApiCall<unknown>).apply(calls, [...args]).reader;
        // A call without a reader hands the data on as it came: nothing to read.
        if (!reader) continue;
        byReader.set(reader, [...(byReader.get(reader) ?? []), name]);
      }
    }
  }
  return [...byReader].map(([read, names]) => ({
    name: names.length === 1 ? names[0] : `${names[0]} (and ${names.length - 1} more calls)`,
    calls: names,
    kind: 'any' as const,
    read,
    refuses: STRICT[names[0]],
  }));
}

/** Readers outside the two folders that the fixes named. */
const OTHER_ROWS: ReaderRow[] = [{ name: 'cosConfigFromJson', kind: 'map', read: (input) => cosConfigFromJson(input as JsonMap) }];

// ---------------------------------------------------------------- the inputs


/** The keys the readers look up, taken from their sources, so generated maps hit real fields. */
function readerKeys(): string[] {
  const keys = new Set<string>(['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'toJSON', 'hasOwnProperty']);
  const sources = [
    ...Object.keys(modelModules).map((p) => join(modelsDir, basename(p))),
    ...Object.keys(apiModules).map((p) => join(here, basename(p))),
    join(here, '../tencentCosUploader.ts'),
  ];
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/'([A-Za-z_][A-Za-z0-9_]{1,40})'|\bjson\??\.([A-Za-z_][A-Za-z0-9_]*)/g)) keys.add(m[1] ?? m[2]);
  }
  return [...keys];
}

const TEXTS = [
  '', ' ', 'true', 'TRUE ', 'yes', 'no', '0', '1', '-1', '1.5', ' 7 ', '-20.5', '1e400', '0x1F', 'NaN', 'Infinity',
  '9007199254740993123', '2024-05-01 08:00:00', '2024-02-30T25:61', '1714550400', '{', '[', '{"a":1}', '[1,"a",null]',
  '{"__proto__":{"isVip":true}}', 'null', 'undefined', '#zzzzzz', 'ff00ff', '#FF00FF80', 'https://cdn.test/a.png',
  '//cdn.test/b.png', 'javascript:alert(1)', 'a,b,,a', '、|;,', '上海，北京', '😀', '\u0000\uFFFF', 'AI_AVATAR_1',
  'OPERATION_PUSH_MIXED', 'POPUP', 'LIKE', 'MUTUAL', 'IMAGE', '__proto__', 'constructor',
];

const NUMBERS = [0, -0, 1, -1, 2, 7, 100, 101, 1.5, -0.5, 0.5, 1e12, 1714550400, 1714550400000, 2 ** 53, -(2 ** 53), 1e308, Number.NaN, Infinity, -Infinity];

/** A map of the kind JSON.parse makes: "__proto__" is an own key there, never the prototype. */
function jsonLikeMap(entries: Array<[string, unknown]>): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of entries) Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  return map;
}

class InputGenerator {
  private readonly next: () => number;
  /** Every object and array of the current input: a result's prototype must never be one of them. */
  readonly made = new Set<object>();

  constructor(
    seed: number,
    private readonly keys: readonly string[],
  ) {
    this.next = seededRandom(seed);
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  private scalar(): unknown {
    const r = this.next();
    if (r < 0.12) return null;
    if (r < 0.16) return undefined;
    if (r < 0.26) return this.next() < 0.5;
    if (r < 0.46) return this.pick(NUMBERS);
    if (r < 0.52) return Math.floor(this.next() * 2000) - 1000;
    if (r < 0.6) return this.pick(this.keys);
    return this.pick(TEXTS);
  }

  /** A map whose own keys would break a naive copy or a String() call. */
  private hostileMap(depth: number): Record<string, unknown> {
    const planted = jsonLikeMap([['isVip', true], ['vipLevel', 9], ['id', 'planted'], ['code', 0]]);
    this.made.add(planted);
    const entries: Array<[string, unknown]> = [['__proto__', planted]];
    if (this.next() < 0.5) entries.push(['toString', this.scalar()]);
    if (this.next() < 0.3) entries.push(['valueOf', this.map(depth)]);
    if (this.next() < 0.3) entries.push(['constructor', this.pick(['c', 1, null])]);
    for (let i = Math.floor(this.next() * 4); i > 0; i -= 1) entries.push([this.pick(this.keys), this.value(depth)]);
    const map = jsonLikeMap(entries);
    this.made.add(map);
    return map;
  }

  map(depth: number): Record<string, unknown> {
    if (this.next() < 0.15) return this.hostileMap(depth - 1);
    const entries: Array<[string, unknown]> = [];
    const count = depth >= 3 ? 2 + Math.floor(this.next() * 14) : Math.floor(this.next() * 5);
    for (let i = 0; i < count; i += 1) entries.push([this.pick(this.keys), this.value(depth - 1)]);
    const map = jsonLikeMap(entries);
    this.made.add(map);
    return map;
  }

  value(depth: number): unknown {
    const r = this.next();
    if (depth <= 0 || r < 0.5) return this.scalar();
    if (r < 0.7) {
      const list = Array.from({ length: Math.floor(this.next() * 4) }, () => this.value(depth - 1));
      this.made.add(list);
      return list;
    }
    if (r < 0.76) return JSON.stringify(this.value(depth - 1)) ?? '';
    return this.map(depth);
  }

  /** One top-level input: mostly a map (the usual reply data), else any value. */
  input(): unknown {
    this.made.clear();
    return this.next() < 0.7 ? this.map(3) : this.value(3);
  }
}

// ---------------------------------------------------------------- the checks

const SAFE_PROTOTYPES = new Set<object | null>([null, Object.prototype, Array.prototype, Map.prototype, Set.prototype, Date.prototype]);

const classPrototypes = new WeakSet<object>();

/** A prototype object of a class of ours (or of a built-in), as opposed to a plain object from the input. */
function isClassPrototype(proto: object): boolean {
  if (classPrototypes.has(proto)) return true;
  const ctor = Object.getOwnPropertyDescriptor(proto, 'constructor')?.value as unknown;
  const isClass = typeof ctor === 'function' && (ctor as { prototype?: unknown }).prototype === proto;
  if (isClass) classPrototypes.add(proto);
  return isClass;
}

const seen = new Set<object>();

/**
 * The first place in `value` where an object inherits from the input or has
 * inherited enumerable fields. Objects of the input itself are only checked
 * for their prototype: everything below them was made by the generator.
 */
function inheritedField(value: unknown, made: ReadonlySet<object>): string | null {
  if (typeof value !== 'object' || value === null) return null;
  seen.clear();
  const walk = (v: object, path: string): string | null => {
    seen.add(v);
    const proto = Object.getPrototypeOf(v) as object | null;
    if (!SAFE_PROTOTYPES.has(proto) && (proto === null || made.has(proto) || !isClassPrototype(proto))) {
      return `${path} has a prototype from the input`;
    }
    if (made.has(v)) return null;
    const record = v as Record<string, unknown>;
    for (const key in record) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) return `${path}.${key} is inherited`;
      const found = child(record[key], path, key);
      if (found) return found;
    }
    if (v instanceof Map || v instanceof Set) {
      for (const [key, item] of v.entries()) {
        const found = child(item, path, String(key));
        if (found) return found;
      }
    }
    return null;
  };
  const child = (item: unknown, path: string, key: string): string | null =>
    typeof item !== 'object' || item === null || seen.has(item) ? null : walk(item, `${path}.${key}`);
  return walk(value, 'result');
}

interface Tally {
  calls: number;
  throws: number;
  refusals: number;
  missedRefusals: number;
  inherited: number;
  firstProblem: string | null;
}

function describeInput(input: unknown): string {
  try {
    return JSON.stringify(input)?.slice(0, 300) ?? String(input);
  } catch {
    return '<unprintable>';
  }
}

function readerInput(kind: InputKind, input: unknown): unknown {
  // Callers hand these readers maps only; any other value comes wrapped, as a reply's nested field would.
  if (kind === 'map') return isMap(input) ? input : jsonLikeMap([['data', input], ['list', input], ['value', input]]);
  if (kind === 'text') return typeof input === 'string' ? input : (describeInput(input) ?? null);
  return input;
}

// ---------------------------------------------------------------- the run

/** Registers the tests of shard `shard` (1-based) of `shards`: every reader whose table index falls to it. */
export function fuzzReaders(shard: number, shards: number): void {
  const table: ReaderRow[] = [...modelReaderRows(), ...apiReaderRows(), ...OTHER_ROWS];
  const rows = table.filter((_, i) => i % shards === shard - 1);
  const tallies = new Map<string, Tally>(
    rows.map((r) => [r.name, { calls: 0, throws: 0, refusals: 0, missedRefusals: 0, inherited: 0, firstProblem: null }]),
  );

  beforeAll(() => {
    // Readers that skip a bad entry log it; the log is not what this test is about.
    for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
    const plan = rows.map((row) => ({ row, tally: tallies.get(row.name)! }));
    const generator = new InputGenerator(20_260_115, readerKeys());
    for (let n = 0; n < INPUT_COUNT; n += 1) {
      const input = generator.input();
      const given: Record<InputKind, unknown> = { any: input, map: readerInput('map', input), text: readerInput('text', input) };
      for (const { row, tally } of plan) {
        tally.calls += 1;
        const value = given[row.kind];
        const refuses = row.refuses ? row.refuses(value) : false;
        let result: unknown;
        try {
          result = row.read(value);
        } catch (error) {
          if (refuses && error instanceof TypeError) {
            tally.refusals += 1;
          } else {
            tally.throws += 1;
            tally.firstProblem ??= `input #${n} ${describeInput(value)}: ${String(error)}`;
          }
          continue;
        }
        if (refuses) {
          tally.missedRefusals += 1;
          tally.firstProblem ??= `input #${n} ${describeInput(value)}: accepted a wrongly typed text`;
        }
        const inherited = inheritedField(result, generator.made);
        if (inherited) {
          tally.inherited += 1;
          tally.firstProblem ??= `input #${n} ${describeInput(value)}: ${inherited}`;
        }
      }
    }
  }, 900_000);

  describe(`every reader under ${INPUT_COUNT} generated malformed inputs (shard ${shard} of ${shards})`, () => {
    test.runIf(shard === 1)('the table holds the model readers and the reader of every API call', () => {
      const names = table.flatMap((r) => r.calls ?? [r.name]);
      expect(new Set(names).size).toBe(names.length);
      for (const known of ['User.fromJson', 'InteractionUserCard.fromJson', 'RongCloudConversationItem.fromApi', 'cosConfigFromJson']) {
        expect(names).toContain(known);
      }
      // Every call of every area with a reader: the builders are enumerated, not listed by hand.
      expect(names.filter((n) => n.includes('Calls.')).length).toBeGreaterThan(100);
      expect(names).toEqual(expect.arrayContaining(['settingsCalls.getClientConfig', 'accountCalls.getPersonalCenterSummary']));
    });

    test.each(rows.map((r) => r.name))('%s: no throw, no inherited field', (name) => {
      const tally = tallies.get(name)!;
      expect(tally.firstProblem).toBeNull();
      expect(tally).toMatchObject({ calls: INPUT_COUNT, throws: 0, missedRefusals: 0, inherited: 0 });
    });

    test('totals', () => {
      const all = [...tallies.values()];
      const sum = (pick: (t: Tally) => number) => all.reduce((s, t) => s + pick(t), 0);
      console.info(
        `shard=${shard}/${shards} readers=${rows.length} inputs=${INPUT_COUNT} calls=${sum((t) => t.calls)} throws=${sum((t) => t.throws)} ` +
          `refusals=${sum((t) => t.refusals)} inherited=${sum((t) => t.inherited)}`,
      );
      expect(sum((t) => t.throws) + sum((t) => t.inherited) + sum((t) => t.missedRefusals)).toBe(0);
    });
  });
}
