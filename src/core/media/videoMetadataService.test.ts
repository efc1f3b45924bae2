/*
 * Runs the video metadata service against fake native channels and checks both what it sends and
 * what it makes of the answers. Each test gets a fresh log and fresh fakes, then builds its own
 * service and scripts the native reply with a handler. Failures have to show up in two places: as
 * null to the caller and as a warning in the log, which is read back line by line.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels.testkit';
import { PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { VideoMetadataService } from './videoMetadataService';

const channel = 'pellido/media_metadata';
let native: FakeChannels;
/**
 * Drops the first word of each line and the space after it, so expectations can start at the level
 * letter, as in "W [VideoMetadata]". The log file exists only after Log.init has run.
 */
const logLines = () => Log.logFile!.lines().map((l) => l.replace(/^\S+ /, ''));
/**
 * Replaces the shared instance with a new one on a default channel, so no test goes on with
 * another's service.
 */
const service = () => VideoMetadataService.resetForTests();

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  native = installFakeChannels();
});

afterEach(() => {
  native.uninstall();
  Log.resetForTests();
});

describe('VideoMetadataService', () => {
  test('asks the native side with a map of the path and reads its answers', async () => {
    // One handler serves both methods. The thumbnail path is padded with spaces and a line break
    // to prove that the service trims the answer.
    native.handle(channel, (method) => (method === 'createVideoThumbnail' ? '  /cache/thumb_1.jpg \n' : 15_320));
    const s = service();
    expect(await s.createVideoThumbnail('/data/v.mp4')).toBe('/cache/thumb_1.jpg');
    expect(await s.getVideoDurationMillis('/data/v.mp4')).toBe(15_320);
    expect(native.callsOn(channel)).toEqual([
      { method: 'createVideoThumbnail', args: { path: '/data/v.mp4' } },
      { method: 'getVideoDurationMillis', args: { path: '/data/v.mp4' } },
    ]);
  });

  test('a blank path asks nothing', async () => {
    const s = service();
    expect(await s.createVideoThumbnail('  ')).toBeNull();
    expect(await s.getVideoDurationMillis('')).toBeNull();
    expect(native.calls).toEqual([]);
  });

  test.each([
    ['', null],
    ['   ', null],
    [null, null],
    [42, null],
  ])('a thumbnail answer of %j gives none', async (answer, expected) => {
    // Blank text is trimmed to nothing, and null or a number is not a string, so each of these
    // counts as no thumbnail without an error being thrown.
    native.handle(channel, () => answer);
    expect(await service().createVideoThumbnail('/v.mp4')).toBe(expected);
  });

  test('failures are logged under VideoMetadata with the path and answer none', async () => {
    native.handle(channel, () => {
      throw new PlatformException({ code: 'E', message: 'codec' });
    });
    const s = service();
    expect(await s.createVideoThumbnail('/data/v.mp4')).toBeNull();
    // The same service is kept while the fakes are swapped, so its second call meets a channel
    // without a handler and fails in a different way from the first.
    native.uninstall();
    native = installFakeChannels(); // no handler at all: MissingPluginException
    expect(await s.getVideoDurationMillis('/data/v.mp4')).toBeNull();
    const lines = logLines();
    expect(lines.some((l) => l.startsWith('W [VideoMetadata] Failed to create video thumbnail path=/data/v.mp4 | PlatformException'))).toBe(true);
    expect(lines.some((l) => l.startsWith('W [VideoMetadata] Failed to read video duration path=/data/v.mp4 | MissingPluginException'))).toBe(true);
  });

  test('an address is logged as a summary, never with its query', async () => {
    const url = 'https://cdn.example.com/v.mp4?sign=SECRET123';
    // No handler is set, so the call fails, and that failure is what writes the log line examined
    // below.
    expect(await service().getVideoDurationMillis(url)).toBeNull();
    const line = logLines().find((l) => l.includes('Failed to read video duration'))!;
    // The "https:" scheme makes the service log a summary in place of the "path=" form used for
    // local files.
    expect(line).toContain('path[kind=text scheme=https host=cdn.example.com');
    expect(line).not.toContain('SECRET123');
  });
});
