// Pictures, video and voice in the chat as two new members use them: A
// picks a photo and a short video from the gallery and holds to talk (the
// fake microphone), a release above the dock throws a take away; B sees
// each bubble, opens the photo and the video full screen and plays the
// voice message.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { newChatMember, openChat, type ChatMember } from './chatFlows';

const SCREEN_TIMEOUT = 15000;

type Member = ChatMember;

/** A 24×24 PNG in two colours. */
function photoPng(): Buffer {
  const size = 24;
  const rows: number[] = [];
  for (let y = 0; y < size; y += 1) {
    rows.push(0);
    for (let x = 0; x < size; x += 1) rows.push(...(x < size / 2 ? [0x9e, 0xe1, 0xff] : [0x8f, 0x94, 0xff]));
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const PHOTO = photoPng();

/** A short WebM made in the page from a drawn canvas (a real video the browser can play). */
async function recordClip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(20);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start(100);
    const start = performance.now();
    await new Promise<void>((done) => {
      const draw = () => {
        const t = performance.now() - start;
        ctx.fillStyle = `hsl(${Math.round(t / 5) % 360} 70% 55%)`;
        ctx.fillRect(0, 0, 160, 120);
        ctx.fillStyle = '#fff';
        ctx.fillRect((t / 10) % 160, 40, 30, 30);
        if (t < 1500) requestAnimationFrame(draw);
        else done();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

async function pickFromGallery(m: Member, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await m.page.getByTestId('chat-composer').getByRole('button', { name: '工具' }).click();
  const chooser = m.page.waitForEvent('filechooser');
  await m.page.getByTestId('chat-tool-image').click();
  await (await chooser).setFiles(file);
}

/** Holds the hold-to-talk field, optionally slides to `releaseAt` (page coordinates), and lets go. */
async function holdToTalk(m: Member, holdMs: number, releaseAt?: { x: number; y: number }): Promise<void> {
  const field = m.page.getByTestId('chat-hold-to-talk');
  const box = (await field.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await m.page.mouse.move(x, y);
  await m.page.mouse.down();
  await m.page.getByTestId('chat-voice-overlay').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await m.page.waitForTimeout(holdMs);
  if (releaseAt) {
    await m.page.mouse.move(releaseAt.x, releaseAt.y, { steps: 4 });
    await expect.poll(() => m.page.getByTestId('chat-voice-overlay').getAttribute('data-action')).toBe('cancel');
  }
  await m.page.mouse.up();
  await m.page.getByTestId('chat-voice-overlay').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

const rows = (m: Member, mine: boolean) => m.page.locator(`[data-testid="chat-message-row"][data-mine="${mine}"]`);

describe('chat media', () => {
  test('A sends a photo, a video and a voice message; B opens and plays each', async () => {
    const a = await newChatMember(1, '阿媒', '136');
    const b = await newChatMember(2, '小放', '136');
    await openChat(b, a);
    await openChat(a, b);

    // ---- a photo: pending, then sent ----
    await pickFromGallery(a, { name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
    const ownImage = rows(a, true).getByTestId('chat-image-bubble');
    await ownImage.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => ownImage.locator('img').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);

    // ---- a short video from the gallery ----
    const clip = await recordClip(a.page);
    expect(clip.length).toBeGreaterThan(500);
    await pickFromGallery(a, { name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
    const ownVideo = rows(a, true).getByTestId('chat-video-bubble');
    await ownVideo.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await a.page.getByTestId('chat-video-sending').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // ---- hold to talk: a release above the dock throws the take away, one inside sends it ----
    await a.page.getByTestId('chat-composer').getByRole('button', { name: '语音输入' }).click();
    await holdToTalk(a, 800, { x: 187, y: 300 });
    await a.page.waitForTimeout(300);
    expect(await rows(a, true).getByTestId('chat-voice-bubble').count()).toBe(0);
    await holdToTalk(a, 2200);
    await rows(a, true).getByTestId('chat-voice-bubble').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await a.page.screenshot({ path: 'e2e/screenshots/chat-media-sender.png' });

    // ---- B sees all three ----
    const peerImage = rows(b, false).getByTestId('chat-image-bubble');
    const peerVideo = rows(b, false).getByTestId('chat-video-bubble');
    const peerVoice = rows(b, false).getByTestId('chat-voice-bubble');
    for (const bubble of [peerImage, peerVideo, peerVoice]) await bubble.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => peerImage.getAttribute('data-full-ready'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    // The video bubble shows the first frame of its (never started) preview player.
    await expect.poll(() => peerVideo.getAttribute('data-ready'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    await b.page.screenshot({ path: 'e2e/screenshots/chat-media-receiver.png' });

    // The photo full screen, and back.
    await peerImage.click();
    const viewer = b.page.getByTestId('chat-image-viewer');
    await viewer.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: SCREEN_TIMEOUT }).toBe(24);
    await b.page.screenshot({ path: 'e2e/screenshots/chat-media-image-viewer.png' });
    await b.page.goBack();
    await viewer.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await b.page.getByTestId('chat-page').waitFor({ state: 'visible' });

    // The voice message plays, and a second tap pauses it.
    await peerVoice.click();
    await expect.poll(() => peerVoice.getAttribute('data-playing'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    await peerVoice.click();
    await expect.poll(() => peerVoice.getAttribute('data-playing'), { timeout: SCREEN_TIMEOUT }).toBe('false');

    // The video full screen: it loads and plays.
    await peerVideo.click();
    const player = b.page.getByTestId('chat-video-player');
    await player.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => player.getAttribute('data-ready'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await b.page.screenshot({ path: 'e2e/screenshots/chat-media-video-player.png' });
    await b.page.getByTestId('media-viewer-close').click();
    await player.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    for (const m of [a, b]) await m.page.context().close();
  });
});
