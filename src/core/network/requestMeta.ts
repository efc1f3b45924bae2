/**
 * Who issued a request, read from the stack at the moment it was made.
 *
 *   inferRequestMeta(method, path, stack)  method, path, API name, caller
 *   parseStackLines(stack)                 the frames of a stack text
 *   compactLocation(location)              "dir/file.ts:120"
 *
 * Only for log lines: release bundles have no source paths, so there the API
 * name falls back to "METHOD path" and the caller to "unknown". Frames are
 * read in the V8 form ("at member (location)", "at location"), the
 * Firefox/Safari form ("member@location") and the "#n member (location)" form.
 */

export interface RequestMeta {
  readonly method: string;
  readonly path: string;
  readonly apiName: string;
  readonly caller: string;
}

export interface ParsedStackLine {
  readonly member: string;
  readonly location: string;
}

/** A source file of the network layer, by its path without extension (test files do not match). */
function sourceFile(base: string): RegExp {
  return new RegExp(`${base.replace(/[/.]/g, '\\$&')}\\.m?[jt]sx?(?=[?:#)]|$)`);
}

/** The API service's source file: its frames name the API method. */
const API_SERVICE_SOURCE = sourceFile('core/network/apiService');
/** Frames in these files are the network layer itself, never the caller. */
const EXCLUDED_SOURCES = [
  sourceFile('core/network/httpClient'),
  sourceFile('core/network/interceptors'),
  API_SERVICE_SOURCE,
  sourceFile('core/utils/log'),
];

const HASH_FRAME = /^#\d+\s+(.+?) \((.+)\)$/;
const V8_FRAME = /^at (?:async )?(.+?) \((.+)\)$/;
const V8_ANONYMOUS_FRAME = /^at (?:async )?(.+)$/;
const GECKO_FRAME = /^(.*?)@(.+)$/;

/** The frames of a stack text; lines that are not frames (the message, async markers) are skipped. */
export function parseStackLines(stack: string | undefined | null): ParsedStackLine[] {
  if (!stack) return [];
  const frames: ParsedStackLine[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const m = HASH_FRAME.exec(line) ?? V8_FRAME.exec(line);
    if (m) {
      frames.push({ member: m[1].trim(), location: m[2].trim() });
      continue;
    }
    const anon = V8_ANONYMOUS_FRAME.exec(line);
    if (anon) {
      frames.push({ member: '<anonymous>', location: anon[1].trim() });
      continue;
    }
    const gecko = GECKO_FRAME.exec(line);
    if (gecko && /:\d+/.test(gecko[2])) {
      frames.push({ member: gecko[1].trim() || '<anonymous>', location: gecko[2].trim() });
    }
  }
  return frames;
}

/**
 * Drops the package or origin prefix and any query, keeps the last two path
 * segments and the line number: "http://host/src/features/message/ChatPage.tsx?t=1:120:7"
 * gives "message/ChatPage.tsx:120".
 */
export function compactLocation(location: string): string {
  let rest = location
    .replace(/^package:[^/]+\//, '')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*\//i, '');
  rest = rest.replace(/\?[^:]*/, '');
  const pieces = rest.split(':');
  const filePath = pieces[0];
  const line = pieces.length >= 2 ? pieces[1] : undefined;
  const segments = filePath.split('/');
  const kept = segments.length >= 2 ? segments.slice(-2).join('/') : filePath;
  return line !== undefined && line !== '' ? `${kept}:${line}` : kept;
}

function normalizedPath(path: string): string {
  const trimmed = path.trim();
  return trimmed === '' ? path : trimmed;
}

/** Describes a request from its method, path and the stack at the call. */
export function inferRequestMeta(method: string, path: string, stack: string | undefined | null): RequestMeta {
  const frames = parseStackLines(stack);
  const upper = method.toUpperCase();
  const apiFrame = frames.find((f) => API_SERVICE_SOURCE.test(f.location));
  const apiName = apiFrame ? apiFrame.member : `${method} ${path}`;
  return { method: upper, path: normalizedPath(path), apiName, caller: inferCaller(frames) };
}

/** The caller written as "member @ location" from a stack text; "unknown" when none qualifies. */
export function inferCallerFromStack(stack: string | undefined | null): string {
  return inferCaller(parseStackLines(stack));
}

function inferCaller(frames: readonly ParsedStackLine[]): string {
  const frame = frames.find((f) => !EXCLUDED_SOURCES.some((src) => src.test(f.location)));
  return frame ? `${frame.member} @ ${compactLocation(frame.location)}` : 'unknown';
}
