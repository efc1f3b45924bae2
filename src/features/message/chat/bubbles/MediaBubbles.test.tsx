/*
 * Checks the image bubble, the video bubble and the emoji panel through taps and the callbacks
 * they fire. The media tests supply a fake environment through the provider, or directly to
 * resolveFullImage, which decides which files count as held and what a download yields. Image
 * tests follow the path from preview to cached full image; video tests vary the send progress and
 * the source.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInKit, resetKit } from '../../../../widgets/common/kit.testkit';
import { ChatMediaEnvironmentProvider, type ChatMediaEnvironment } from '../media/chatMediaEnvironment';
import { resolveFullImage } from '../media/fullImageSource';
import { CHAT_EMOJI } from '../panels/chatEmoji';
import { EmojiPanel } from '../panels/ChatComposerPanels';
import { MediaImageBubble } from './MediaImageBubble';
import { inlineThumbnail, VideoBubble } from './VideoBubble';

afterEach(resetKit);

/**
 * Bare base64 without a data: prefix; rows that need a data URL add the prefix themselves.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAI0lEQVR4nGOY9/A/EPVPASFkNgNWUSCDAasoVAKraQx0sAMAuf+UAU5q2loAAAAASUVORK5CYII=';
const REMOTE = 'https://cdn.example.com/full.jpg';

/**
 * Each call makes a fresh download mock, so call counts start at zero. The held file and the
 * downloaded file have different paths, which lets a test tell from the result which route was
 * taken. Overrides are spread last and win.
 */
function environment(over: Partial<ChatMediaEnvironment> = {}): ChatMediaEnvironment {
  return {
    baseUrl: 'https://api.example.com/',
    hasFile: (path) => path === 'support/media_cache/own.jpg',
    objectUrl: () => Promise.resolve(null),
    ensureCachedFile: vi.fn(() => Promise.resolve({ path: 'support/media_cache/abc.jpg' })),
    subscribe: () => () => undefined,
    ...over,
  };
}

/**
 * A zero timer fires after pending promise callbacks have run, and act applies the state updates
 * they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('image bubble', () => {
  it('shows the preview first, opens it before the full image is ready, then opens the cached full image', async () => {
    // Assigned when the bubble asks for the file, which lets the test hold the download open and
    // finish it at a chosen moment.
    let finish!: (v: { path: string }) => void;
    const env = environment({ ensureCachedFile: vi.fn(() => new Promise<{ path: string }>((r) => (finish = r))) });
    const onOpen = vi.fn();
    renderInKit(
      <ChatMediaEnvironmentProvider value={env}>
        <MediaImageBubble mediaKey={REMOTE} preview={PNG} full={REMOTE} onOpen={onOpen} />
      </ChatMediaEnvironmentProvider>,
    );
    const bubble = screen.getByTestId('chat-image-bubble');
    fireEvent.click(bubble);
    // The download is still pending here, so the tap opens the preview instead of waiting.
    expect(onOpen).toHaveBeenLastCalledWith(PNG);
    await act(async () => finish({ path: 'support/media_cache/abc.jpg' }));
    expect(bubble.getAttribute('data-full-ready')).toBe('true');
    fireEvent.click(bubble);
    expect(onOpen).toHaveBeenLastCalledWith('support/media_cache/abc.jpg');
    // Neither the two taps nor the re-render after completion started another download.
    expect(env.ensureCachedFile).toHaveBeenCalledTimes(1);
  });

  it('keeps the preview when the download fails', async () => {
    const env = environment({ ensureCachedFile: () => Promise.reject(new Error('offline')) });
    renderInKit(
      <ChatMediaEnvironmentProvider value={env}>
        <MediaImageBubble mediaKey={REMOTE} preview={PNG} full={REMOTE} onOpen={() => undefined} />
      </ChatMediaEnvironmentProvider>,
    );
    // Without this wait the next check could pass merely because the rejection had not been
    // handled yet.
    await settle();
    expect(screen.getByTestId('chat-image-bubble').getAttribute('data-full-ready')).toBe('false');
  });

  it('an image without any source shows the retry box, and a tap on it prepares again', async () => {
    renderInKit(
      <ChatMediaEnvironmentProvider value={environment()}>
        <MediaImageBubble mediaKey="" preview={null} full={null} onOpen={() => undefined} />
      </ChatMediaEnvironmentProvider>,
    );
    fireEvent.click(screen.getByTestId('chat-image-retry'));
    // There is still no source after the retry, so the box stays available for another tap.
    expect(screen.getByTestId('chat-image-retry')).toBeTruthy();
  });

  // Columns: case name, preview, full source, expected result, and the number of downloads. Only
  // sources that are neither inline, held, nor equal to the preview reach the cache, which the
  // last column proves.
  it.each([
    ['nothing to prepare', '', '', null, 0],
    ['a full source equal to the preview', PNG, PNG, PNG, 0],
    ['a file of ours', PNG, 'support/media_cache/own.jpg', 'support/media_cache/own.jpg', 0],
    ['inline data', '', 'data:image/png;base64,' + PNG, 'data:image/png;base64,' + PNG, 0],
    ['a remote image', PNG, REMOTE, 'support/media_cache/abc.jpg', 1],
    ['a device path from a peer is no file of ours: it goes to the cache, whose address rule refuses it', PNG, '/sdcard/DCIM/x.jpg', 'support/media_cache/abc.jpg', 1],
  ])('%s', async (_, preview, full, resolved, downloads) => {
    const env = environment();
    expect(await resolveFullImage(preview, full, env)).toBe(resolved);
    expect(env.ensureCachedFile).toHaveBeenCalledTimes(downloads);
  });
});

describe('video bubble', () => {
  // Props left out become null, meaning no progress and no duration. The default source uses a
  // scheme the bubble will not play.
  const show = (props: { sendProgress?: number | null; durationSeconds?: number | null; source?: string }) => {
    const onOpen = vi.fn();
    renderInKit(
      <ChatMediaEnvironmentProvider value={environment()}>
        <VideoBubble
          source={props.source ?? 'ftp://elsewhere/v.mp4'}
          thumbnail={PNG}
          durationSeconds={props.durationSeconds ?? null}
          sendProgress={props.sendProgress ?? null}
          shortSeconds={(s) => `${s}s`}
          onOpen={onOpen}
        />
      </ChatMediaEnvironmentProvider>,
    );
    return onOpen;
  };

  it('while sending shows the share, no play mark or chip, and ignores taps', () => {
    const onOpen = show({ sendProgress: 0.5, durationSeconds: 12 });
    // A progress of 0.5 is shown as a rounded share, 50%, and the 12 second duration stays hidden
    // meanwhile.
    expect(screen.getByTestId('chat-video-sending').textContent).toBe('50%');
    expect(screen.queryByText('12s')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-video-bubble'));
    expect(onOpen).not.toHaveBeenCalled();
  });

  // Progress 1 counts as sent, so the sending mark is gone. The chip reads 125s because the stub
  // formatter only appends the unit.
  it('once sent shows the duration chip and opens on tap; a source it may not play gets no player', () => {
    const onOpen = show({ sendProgress: 1, durationSeconds: 125 });
    expect(screen.queryByTestId('chat-video-sending')).toBeNull();
    expect(screen.getByText('125s')).toBeTruthy();
    expect(document.querySelector('video')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-video-bubble'));
    // The tap still hands the source to the viewer callback, even though the bubble made no video
    // element for it.
    expect(onOpen).toHaveBeenCalledWith('ftp://elsewhere/v.mp4');
  });

  // Image data URLs and bare base64 are accepted; another media type, a remote address and an
  // empty string give null.
  it.each([
    [`data:image/png;base64,${PNG}`, true],
    [PNG, true],
    [`data:text/html;base64,${btoa('<script>alert(1)</script>')}`, false],
    ['https://cdn.example.com/t.jpg', false],
    ['', false],
  ])('the thumbnail %s is shown inline: %s', (thumbnail, inline) => {
    const result = inlineThumbnail(thumbnail);
    expect(result !== null).toBe(inline);
    // For the bare base64 row this means the prefix was added, since the input has none.
    if (result) expect(result.startsWith('data:image/')).toBe(true);
  });
});

describe('emoji panel', () => {
  it('holds the 73 emoji; delete and send react only with text', () => {
    expect(CHAT_EMOJI).toHaveLength(73);
    expect(CHAT_EMOJI[CHAT_EMOJI.length - 1]).toBe('🌈');
    // Spelled with escapes to make the zero-width joiner visible: the two symbols must be stored
    // as one entry.
    expect(CHAT_EMOJI).toContain('\u{1F635}\u200D\u{1F4AB}');
    const calls: string[] = [];
    const panel = (hasText: boolean) => (
      <EmojiPanel hasText={hasText} deleteLabel="Delete" sendLabel="Send" onInsert={(e) => calls.push(e)} onDelete={() => calls.push('delete')} onSend={() => calls.push('send')} />
    );
    const { rerender } = renderInKit(panel(false));
    fireEvent.click(screen.getByTestId('chat-emoji-delete'));
    fireEvent.click(screen.getByTestId('chat-emoji-send'));
    // Without text both buttons are tapped and neither reports anything.
    expect(calls).toEqual([]);
    rerender(panel(true));
    fireEvent.click(screen.getByText('😮\u200D💨'));
    fireEvent.click(screen.getByTestId('chat-emoji-delete'));
    fireEvent.click(screen.getByTestId('chat-emoji-send'));
    // The joined emoji arrives as one insert, and the calls come in tap order.
    expect(calls).toEqual(['😮\u200D💨', 'delete', 'send']);
  });
});
