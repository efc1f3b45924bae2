/*
 * Runs ChatMediaSendController against in-memory fakes and checks what reaches the messaging side.
 * Each test builds its own setup, calls pickAndSend, then reads the arrays the fakes filled: cache
 * keys, send arguments and toasts. The fixed clock and the key-derived cache path make whole paths
 * comparable as literals. The two pure helpers are tested apart from the controller, at their
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { RiskMediaSendException } from '../../../../core/risk/riskExceptions';
import { AppLocalizationsEn } from '../../../../l10n/appLocalizations';
import { blobToBase64, ChatMediaSendController, videoDurationSeconds, type ChatMediaSendDeps } from './chatMediaSendController';

/**
 * An absent file option picks a small PNG, while an explicit null stands for a cancelled picker,
 * so the two must stay distinct. The other options default to an open gate, no length, no
 * thumbnail and no failure.
 */
function setup(options: { file?: File | null; durationMs?: number | null; thumbnail?: string | null; fail?: unknown; gate?: () => boolean } = {}) {
  const sent: unknown[][] = [];
  const toasts: string[] = [];
  const cacheKeys: string[] = [];
  let releaseSend: () => void = () => undefined;
  // The promise executor runs at once, so releaseSend is already the real resolver when setup
  // returns.
  const hold = new Promise<void>((r) => (releaseSend = r));
  let holdSends = false;
  const deps: ChatMediaSendDeps = {
    host: {
      canSendMessage: options.gate ?? (() => true),
      peerUserId: 'peer7',
      sendImage: async (path) => {
        // The call is recorded before it waits or throws, so a held or failed send still counts in
        // sent.
        sent.push(['image', path]);
        if (holdSends) await hold;
        if (options.fail) throw options.fail;
      },
      sendVideo: async (path, seconds, thumb) => {
        sent.push(['video', path, seconds, thumb]);
        if (options.fail) throw options.fail;
      },
      scrollToLatest: () => undefined,
      sendErrorText: (error) =>
        error instanceof RiskMediaSendException && error.code === 46008 ? 'This content does not meet community guidelines' : 'Message failed to send. Please check your connection',
    },
    pick: () => Promise.resolve(options.file === undefined ? new File(['png'], 'a.png', { type: 'image/png' }) : options.file),
    media: {
      register: () => Promise.resolve(),
      delete: () => Promise.resolve(true),
      storeLocalFile: (path, key) => {
        cacheKeys.push(key);
        // Colons become underscores and the extension comes from the picked path, case kept:
        // "tmp/picked/1234-a.png" gives "chat_peer7_image_1234.png".
        return Promise.resolve({ path: `support/media_cache/${key.replace(/:/g, '_')}${path.slice(path.lastIndexOf('.'))}` });
      },
    },
    video: {
      durationMillis: () => Promise.resolve(options.durationMs ?? null),
      thumbnail: () => Promise.resolve(options.thumbnail ?? null),
      readThumbnail: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])])),
    },
    now: () => 1234,
    texts: () => new AppLocalizationsEn(),
    toast: (t) => toasts.push(t),
  };
  const controller = new ChatMediaSendController(() => deps);
  controller.attach();
  return { controller, sent, toasts, cacheKeys, holdNext: () => (holdSends = true), releaseSend: () => releaseSend() };
}

describe('sending a picked photo or video', () => {
  it('sends a photo from its cached copy', async () => {
    const s = setup();
    await s.controller.pickAndSend();
    expect(s.cacheKeys).toEqual(['chat:peer7:image:1234']);
    expect(s.sent).toEqual([['image', 'support/media_cache/chat_peer7_image_1234.png']]);
    expect(s.controller.state.isSendingMedia).toBe(false);
  });

  // With an empty type only the extension can mark this as a video. 400 ms floors to 0 s and is
  // raised to 1, since 0 is kept for an unknown length.
  it('sends an upper-case .MOV without a type as a video, without the thumbnail it could not make', async () => {
    const s = setup({ file: new File(['mov'], 'CLIP.MOV', { type: '' }), durationMs: 400 });
    await s.controller.pickAndSend();
    expect(s.sent).toEqual([['video', 'support/media_cache/chat_peer7_video_1234.MOV', 1, null]]);
  });

  // 7,200,000 ms is 7200 s, capped at 3600. The fake frame bytes ff d8 ff fill exactly four Base64
  // characters, "/9j/", so no padding appears.
  it('carries the first frame as Base64', async () => {
    const s = setup({ file: new File(['v'], 'v.webm', { type: 'video/webm' }), durationMs: 7_200_000, thumbnail: 'blob:frame' });
    await s.controller.pickAndSend();
    expect(s.sent).toEqual([['video', 'support/media_cache/chat_peer7_video_1234.webm', 3600, '/9j/']]);
  });

  it('does nothing while a pick is being sent, and nothing for a cancelled picker', async () => {
    const s = setup();
    s.holdNext();
    const first = s.controller.pickAndSend();
    // The sending flag is set only after the pick resolves, so one timer turn lets the pending
    // promise steps run until sendImage waits on the hold.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.controller.state.isSendingMedia).toBe(true);
    // This call returns at the flag check, before picking; had it gone on to send, it would wait
    // on the same hold and the test would hang.
    await s.controller.pickAndSend();
    s.releaseSend();
    await first;
    expect(s.sent).toHaveLength(1);

    // A null file ends the call before the flag is raised, so neither a send nor a toast follows.
    const c = setup({ file: null });
    await c.controller.pickAndSend();
    expect([c.sent, c.toasts, c.controller.state.isSendingMedia]).toEqual([[], [], false]);
  });

  // The rejection passes through the host's sendErrorText into one toast, and the finally block
  // lowers the flag again.
  it('shows the screening refusal', async () => {
    const s = setup({ fail: new RiskMediaSendException(46008, 'no') });
    await s.controller.pickAndSend();
    expect(s.toasts).toEqual(['This content does not meet community guidelines']);
    expect(s.controller.state.isSendingMedia).toBe(false);
  });
});

describe('media rules', () => {
  it.each([
    [null, 0],
    [0, 0],
    [-5, 0],
    [400, 1],
    [12_999, 12],
    [7_200_000, 3600],
  ])('%s ms → %i s', (ms, s) => {
    expect(videoDurationSeconds(ms)).toBe(s);
  });

  // Bytes fb ff split into the values 62, 63 and 60, giving "+", "/" and "8" plus one "=", which
  // the URL-safe alphabet would write differently.
  it('encodes with the standard padded alphabet', async () => {
    expect(await blobToBase64(new Blob([new Uint8Array([0xfb, 0xff])]))).toBe('+/8=');
  });
});
