/**
 * The app's one logging facade.
 *
 *   await Log.init()                   installs the pipeline (nothing is logged before)
 *   Log.d / Log.i (tag, message)       "[tag] message" at debug / info level
 *   Log.w / Log.e (tag, message, err)  the same at warning / error level, with an error object
 *                                      (a message may be a function: it is called only when
 *                                      the line is written, so costly lines cost nothing in release)
 *   Log.summarizeRef(value, label)     a privacy-safe summary of a URL, path, token or payload
 *   reduceErrorForLog(error)           an error as a log may show it (no transport request or reply)
 *   isExpectedStateError(error)        an error that names an expected state (`expectedState: true`, such as
 *                                      "another tab owns messaging"): a warning or error line carrying it is
 *                                      written at info level, with the error's name and message instead of its stack
 *   debugPrint(text)                   a bare development print (start-up problems)
 *
 * Output exists only in development builds: every writer is wrapped in
 * `if (__DEV_LOGS__)`, a compile-time constant, so a release bundle keeps
 * no console or log-file output at all. A development build writes each line
 * to the console and to the day's log file, which in the browser is a bounded
 * in-memory ring named "logs/app_YYYY-MM-DD.log" (the date fixed at init).
 * Every error object passes `reduceErrorForLog` before any output sees it.
 */
import { formatLocalIsoDateTime } from '../../models/json';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** A line's text, or a function building it, called only when the line is written. */
export type LogMessage = string | (() => string);

/** The text of a message: a builder is called (a failing one is named instead of thrown). */
export function logText(message: LogMessage): string {
  if (typeof message !== 'function') return message;
  try {
    return message();
  } catch (buildError) {
    return `<log line failed: ${String(buildError)}>`;
  }
}

/** One event handed to the outputs. */
export interface LogEvent {
  readonly level: LogLevel;
  /** "[tag] message". */
  readonly line: string;
  readonly error: unknown;
  readonly time: Date;
}

export interface LogOutput {
  write(event: LogEvent): void;
}

/** Where the log folder lives. In the browser it is a virtual folder of the in-memory log store. */
export interface LogPlatform {
  /** The application documents directory; may fail. */
  documentsDirectory(): Promise<string>;
  /** Creates a folder with any missing parents; may fail. */
  createFolder(path: string): Promise<void>;
}

export interface LogInitOptions {
  platform?: LogPlatform;
  now?: () => Date;
  /** Lines the log file keeps before the oldest are dropped. */
  fileCapacity?: number;
}

const browserLogPlatform: LogPlatform = {
  documentsDirectory: async () => 'app_documents',
  createFolder: async () => undefined,
};

/** The console output: the line as it is, with the error object beside it. */
class ConsoleOutput implements LogOutput {
  write(event: LogEvent): void {
    const extra = event.error === undefined || event.error === null ? [] : [event.error];
    switch (event.level) {
      case 'debug':
        console.debug(event.line, ...extra);
        break;
      case 'info':
        console.info(event.line, ...extra);
        break;
      case 'warning':
        console.warn(event.line, ...extra);
        break;
      case 'error':
        console.error(event.line, ...extra);
        break;
    }
  }
}

const levelWords: Record<LogLevel, string> = { debug: 'D', info: 'I', warning: 'W', error: 'E' };

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The development log file. Its name is fixed from the local date when the
 * output is created, so a process running past midnight keeps its first
 * day's file. In the browser the "file" is a ring of the newest lines.
 */
export class CollectingOutputImpl implements LogOutput {
  readonly fileName: string;
  readonly path: string;
  private readonly ring: string[] = [];
  private start = 0;

  constructor(
    readonly folder: string,
    createdAt: Date,
    private readonly capacity = 2000,
  ) {
    this.fileName = `app_${formatLocalIsoDateTime(createdAt).slice(0, 10)}.log`;
    this.path = `${folder}/${this.fileName}`;
  }

  write(event: LogEvent): void {
    const hasError = event.error !== undefined && event.error !== null;
    const text = `${formatLocalIsoDateTime(event.time)} ${levelWords[event.level]} ${event.line}${hasError ? ` | ${errorText(event.error)}` : ''}`;
    if (this.ring.length < this.capacity) {
      this.ring.push(text);
    } else {
      this.ring[this.start] = text;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  /** The kept lines, oldest first. */
  lines(): string[] {
    return [...this.ring.slice(this.start), ...this.ring.slice(0, this.start)];
  }
}

/**
 * The fields under which a transport error or reply keeps its request or
 * reply: transport errors of HTTP libraries carry `config` (every header,
 * Authorization included, and the request body), `request` and `response`;
 * our replies and failures carry `requestOptions` and `response`. Bodies hold SMS codes, phone numbers
 * and tokens.
 */
const TRANSPORT_FIELDS = new Set(['config', 'request', 'response', 'requestOptions']);
/** How deep a logged value is searched for transport fields. */
const REDUCE_DEPTH = 6;

/** Errors, arrays and plain maps: the values whose fields are searched and copied. */
function isWalked(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (value instanceof Error || Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The fields of a walked value that are looked at: own enumerable ones, and an error's `cause`. */
function walkedEntries(value: object): Array<[string, unknown]> {
  const entries = Object.entries(value);
  if (value instanceof Error && Object.prototype.hasOwnProperty.call(value, 'cause') && !entries.some(([k]) => k === 'cause')) {
    entries.push(['cause', (value as { cause?: unknown }).cause]);
  }
  return entries;
}

/** Whether the value holds a transport field, enumerable or not (the console shows both). */
function holdsTransport(value: unknown, depth: number, seen: Set<object>): boolean {
  if (!isWalked(value) || depth > REDUCE_DEPTH || seen.has(value)) return false;
  seen.add(value);
  for (const key of TRANSPORT_FIELDS) {
    const field = Object.getOwnPropertyDescriptor(value, key);
    if (field && (field.get !== undefined || (typeof field.value === 'object' && field.value !== null))) return true;
  }
  return walkedEntries(value).some(([, item]) => holdsTransport(item, depth + 1, seen));
}

/**
 * An error (or any value handed to the log as one) as a log may show it.
 * A value that holds no transport request or reply is returned as it is.
 * Otherwise the answer is a copy without the `config`, `request`, `response`
 * and `requestOptions` fields, at any depth of errors, arrays and plain maps;
 * a copied error keeps its class, name, message, stack and other fields, and a
 * reply's HTTP status as `status`. The console shows even non-enumerable
 * fields, so leaving a field out is the only way to keep it off the log.
 */
export function reduceErrorForLog(error: unknown): unknown {
  if (!holdsTransport(error, 0, new Set())) return error;
  const open = new Set<object>();
  const copy = (value: unknown, depth: number): unknown => {
    if (!isWalked(value)) return value;
    if (open.has(value)) return '[Circular]';
    if (depth > REDUCE_DEPTH) return Array.isArray(value) ? '[Array]' : '[Object]';
    open.add(value);
    if (Array.isArray(value)) {
      const list = value.map((item) => copy(item, depth + 1));
      open.delete(value);
      return list;
    }
    let out: Record<string, unknown>;
    if (value instanceof Error) {
      out = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
      for (const key of ['name', 'message', 'stack'] as const) {
        if (Object.prototype.hasOwnProperty.call(value, key)) {
          Object.defineProperty(out, key, { value: value[key], writable: true, configurable: true, enumerable: false });
        }
      }
    } else {
      out = Object.getPrototypeOf(value) === null ? (Object.create(null) as Record<string, unknown>) : {};
    }
    const response = Object.getOwnPropertyDescriptor(value, 'response')?.value as { status?: unknown } | null | undefined;
    const status = typeof response === 'object' && response !== null ? response.status : undefined;
    for (const [key, item] of walkedEntries(value)) {
      if (TRANSPORT_FIELDS.has(key)) continue;
      Object.defineProperty(out, key, { value: copy(item, depth + 1), writable: true, configurable: true, enumerable: true });
    }
    if (typeof status === 'number' && !('status' in out)) out.status = status;
    open.delete(value);
    return out;
  };
  return copy(error, 0);
}

interface Pipeline {
  outputs: LogOutput[];
  now: () => Date;
  file: CollectingOutputImpl | null;
}

let pipeline: Pipeline | null = null;
let initPromise: Promise<void> | null = null;

/** A bare development print, for the few lines written outside the pipeline. */
export function debugPrint(text: string): void {
  if (__DEV_LOGS__) {
    console.log(text);
  }
}

/** An error that says the app is in a state it expects (the caller may not know it), not that something failed. */
export function isExpectedStateError(error: unknown): boolean {
  return error instanceof Error && (error as { expectedState?: unknown }).expectedState === true;
}

function write(level: LogLevel, tag: string, message: LogMessage, error?: unknown): void {
  const p = pipeline;
  if (!p) return;
  const line = `[${tag}] ${logText(message)}`;
  // An expected state is not a fault: said as what it is, without the weight (or the stack) of a failure.
  const event: LogEvent = isExpectedStateError(error)
    ? { level: level === 'debug' ? 'debug' : 'info', line: `${line} (${(error as Error).name}: ${(error as Error).message})`, error: null, time: p.now() }
    : { level, line, error: reduceErrorForLog(error ?? null), time: p.now() };
  for (const output of p.outputs) {
    try {
      output.write(event);
    } catch {
      // An output that fails must not take the caller down.
    }
  }
}

async function buildPipeline(options: LogInitOptions): Promise<void> {
  const platform = options.platform ?? browserLogPlatform;
  const now = options.now ?? (() => new Date());
  let folder: string | null = null;
  try {
    const documents = await platform.documentsDirectory();
    folder = `${documents}/logs`;
    await platform.createFolder(folder);
  } catch (error) {
    debugPrint(`Log file initialization failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
  const outputs: LogOutput[] = [new ConsoleOutput()];
  const file = folder === null ? null : new CollectingOutputImpl(folder, now(), options.fileCapacity);
  if (file) outputs.push(file);
  pipeline = { outputs, now, file };
}

export class Log {
  private constructor() {}

  /** Installs the log pipeline; later calls share the first. Never fails. */
  static init(options: LogInitOptions = {}): Promise<void> {
    if (__DEV_LOGS__) {
      // Release bundles never build the pipeline, so its outputs are dropped from them too.
      initPromise ??= buildPipeline(options).catch((error: unknown) => {
        debugPrint(`Log initialization failed: ${String(error)}`);
      });
      return initPromise;
    }
    return Promise.resolve();
  }

  static d(tag: string, message: LogMessage): void {
    if (__DEV_LOGS__) {
      write('debug', tag, message);
    }
  }

  static i(tag: string, message: LogMessage): void {
    if (__DEV_LOGS__) {
      write('info', tag, message);
    }
  }

  static w(tag: string, message: LogMessage, error?: unknown): void {
    if (__DEV_LOGS__) {
      write('warning', tag, message, error);
    }
  }

  static e(tag: string, message: LogMessage, error?: unknown): void {
    if (__DEV_LOGS__) {
      write('error', tag, message, error);
    }
  }

  /** The development log file, once `init` has set one up. */
  static get logFile(): CollectingOutputImpl | null {
    return pipeline?.file ?? null;
  }

  /**
   * "label[kind=… scheme=… host=… len=… hash=…]" for a value that must not be
   * logged in the clear; "label=空" for an absent or blank value.
   */
  static summarizeRef(value: string | null | undefined, label: string): string {
    const trimmed = (value ?? '').trim();
    if (trimmed === '') return `${label}=空`;
    const uri = parseUriParts(trimmed);
    const scheme = uri && uri.scheme.trim() !== '' ? uri.scheme : 'raw';
    const host = uri && uri.host.trim() !== '' ? uri.host : '-';
    let kind: string;
    if (trimmed.startsWith('data:image/')) kind = 'inline-image';
    else if (trimmed.startsWith('file://')) kind = 'file';
    else if (trimmed.startsWith('{') || trimmed.startsWith('[')) kind = 'json';
    else kind = 'text';
    return `${label}[kind=${kind} scheme=${scheme} host=${host} len=${trimmed.length} hash=${stableHash(trimmed)}]`;
  }

  /** Drops the pipeline so the next `init` installs a fresh one. */
  static resetForTests(): void {
    pipeline = null;
    initPromise = null;
  }
}

/**
 * Bob Jenkins' one-at-a-time hash over the code points, cut to 29 bits, in
 * lower-case hex. Every intermediate value stays below 2^31, so plain
 * JavaScript bit operations give the same result everywhere.
 */
export function stableHash(text: string): string {
  let h = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    h = (h + c) & 0x1fffffff;
    h = (h + ((h & 0x7ffff) << 10)) & 0x1fffffff;
    h ^= h >>> 6;
  }
  h = (h + ((h & 0x3ffffff) << 3)) & 0x1fffffff;
  h ^= h >>> 11;
  h = (h + ((h & 0x3fff) << 15)) & 0x1fffffff;
  return h.toString(16);
}

/**
 * The scheme and host of a URI reference, or null when the text is not one
 * (an authority with a broken IPv6 literal or a bad port). Text without a
 * scheme is a relative reference: no scheme, no host.
 */
export function parseUriParts(text: string): { scheme: string; host: string } | null {
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  const scheme = schemeMatch ? schemeMatch[1].toLowerCase() : '';
  const rest = schemeMatch ? text.slice(schemeMatch[0].length) : text;
  if (!rest.startsWith('//')) return { scheme, host: '' };
  const authority = /^\/\/([^/?#]*)/.exec(rest)?.[1] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    const after = hostPort.slice(close + 1);
    if (after !== '' && !/^:\d*$/.test(after)) return null;
    return { scheme, host: hostPort.slice(1, close).toLowerCase() };
  }
  const colon = hostPort.indexOf(':');
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? '' : hostPort.slice(colon + 1);
  if (!/^\d*$/.test(port)) return null;
  return { scheme, host: host.toLowerCase() };
}
