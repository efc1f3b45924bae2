// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createRequestLog, MAX_BODY_BYTES, MAX_ENTRIES, noteRequest } from './requestLog.mjs';

describe('the request log', () => {
  it('keeps the newest requests within its count and its size of bodies, and counts what it dropped', () => {
    const log = createRequestLog();
    for (let i = 0; i < MAX_ENTRIES + 10; i += 1) noteRequest(log, { path: `/p${i}` }, 1);
    expect([log.length, log.dropped, log[0].path, log.at(-1).path]).toEqual([MAX_ENTRIES, 10, '/p10', `/p${MAX_ENTRIES + 9}`]);
    // Big bodies push the old ones out; the newest is always kept.
    const big = Math.floor(MAX_BODY_BYTES / 3);
    for (let i = 0; i < 5; i += 1) noteRequest(log, { path: `/big${i}` }, big);
    expect(log.map((entry) => entry.path).filter((path) => path.startsWith('/big'))).toEqual(['/big2', '/big3', '/big4']);
    noteRequest(log, { path: '/huge' }, MAX_BODY_BYTES * 2);
    expect(log.map((entry) => entry.path)).toEqual(['/huge']);
    // A test that empties the log starts it over.
    log.length = 0;
    noteRequest(log, { path: '/after' }, 1);
    expect(log.map((entry) => entry.path)).toEqual(['/after']);
  });
});
