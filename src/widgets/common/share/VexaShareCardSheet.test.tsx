import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { installFakeChannels, type FakeChannels } from '../../../core/platform/fakeChannels.testkit';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ShareLink } from '../../../models/shareLink';
import { AppToast } from '../AppToast';
import { kitContextOf } from '../kitContext';
import { renderInKit, resetKit } from '../kit.testkit';
import { modalCount } from '../modal/modalStack';
import { captureShareCard } from './shareCardPainter';
import { showVexaShareCardSheet } from './VexaShareCardSheet';
import { VexaShare, VexaShareCardData, VexaShareScene, type SystemSharePayload, type VexaShareDependencies } from './vexaShare';

vi.mock('./shareCardPainter', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./shareCardPainter')>();
  return { ...actual, captureShareCard: vi.fn() };
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const kit = kitContextOf(appLocalizationsFor('en'));
const member = VexaShareCardData.fromUser({ id: 'u9', nickName: 'Ann', aboutMe: 'Hi there' });

let native: FakeChannels;
let toasts: string[];
let shares: SystemSharePayload[];

function install(parts: Partial<VexaShareDependencies> = {}): void {
  VexaShare.resetForTests({
    generateAppShare: async () => new ApiResponse<ShareLink>({ code: 0, message: 'success', data: new ShareLink('', 'https://s.example/u9', 'Link title') }),
    share: async (payload) => void shares.push(payload),
    writeTempImage: async (bytes, name) => new File([bytes as BlobPart], name, { type: 'image/png' }),
    osVersionText: () => 'Android 14 (SDK 34)',
    h5Host: 'h5.example.com',
    now: () => 1700000000000,
    ...parts,
  });
}

beforeEach(() => {
  toasts = [];
  shares = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  vi.mocked(captureShareCard).mockReset().mockResolvedValue(PNG);
  native = installFakeChannels();
  native.handle('pellido/gallery_saver', () => ({ isSuccess: true }));
  install();
});

afterEach(() => {
  resetKit();
  native.uninstall();
  VexaShare.resetForTests();
});

async function open(data: VexaShareCardData = member): Promise<{ done: Promise<void> }> {
  renderInKit();
  let done!: Promise<void>;
  await act(async () => {
    done = showVexaShareCardSheet(kit, data);
  });
  await settle();
  return { done };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle();
}

const qrText = () => screen.getByTestId('share-qr').getAttribute('data-qr-text');

describe('showVexaShareCardSheet', () => {
  it('shows the card with the QR code of the backend link', async () => {
    await open();
    expect(screen.getByTestId('share-title').textContent).toBe('Ann');
    expect(screen.getByTestId('share-subtitle').textContent).toBe('Hi there');
    expect(qrText()).toBe('https://s.example/u9');
    expect(toasts).toEqual([]);
  });

  it('shows a spinner until the link arrives', async () => {
    let answer!: (reply: ApiResponse<ShareLink>) => void;
    install({ generateAppShare: () => new Promise((r) => (answer = r)) });
    await open();
    expect(screen.queryByTestId('share-qr')).toBeNull();
    expect(screen.getByTestId('share-qr-box').querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => answer(new ApiResponse<ShareLink>({ code: 0, message: 'ok', data: new ShareLink('', 'https://s.example/late', '') })));
    expect(qrText()).toBe('https://s.example/late');
  });

  it('takes the link title for a card without one, else the default title', async () => {
    await open(VexaShareCardData.fromUser({ id: 'u9' }));
    expect(screen.getByTestId('share-title').textContent).toBe('Link title');
    resetKit();
    install({ generateAppShare: async () => new ApiResponse<ShareLink>({ code: 0, message: 'ok', data: new ShareLink('', 'https://s.example/u9', '') }) });
    await open(VexaShareCardData.fromUser({ id: 'u9' }));
    expect(screen.getByTestId('share-title').textContent).toBe('VANTARO User');
  });

  it('falls back to the profile page with the member id when the link request fails, and shares that', async () => {
    install({ generateAppShare: () => Promise.reject(new Error('offline')) });
    await open();
    expect(qrText()).toBe('https://h5.example.com/pageslike/like/userInfo?id=u9');
    expect(toasts).toEqual(['Failed to create share link']);
    await tap('share-share');
    expect(shares).toHaveLength(1);
    expect(shares[0].text).toBe('https://h5.example.com/pageslike/like/userInfo?id=u9');
    expect(shares[0].subject).toBe('VANTARO Share');
    expect(shares[0].files?.[0].name).toBe('pellido_share_1700000000000.png');
  });

  it("shows a rejected reply's message and falls back", async () => {
    install({ generateAppShare: async () => new ApiResponse<ShareLink>({ code: 40001, message: 'Sharing is paused', data: null }) });
    await open();
    expect(toasts).toEqual(['Sharing is paused']);
    expect(qrText()).toBe('https://h5.example.com/pageslike/like/userInfo?id=u9');
  });

  it('treats an insecure link from the backend as no link', async () => {
    install({ generateAppShare: async () => new ApiResponse<ShareLink>({ code: 0, message: 'success', data: new ShareLink('', 'http://s.example/u9', '') }) });
    await open();
    expect(qrText()).toBe('https://h5.example.com/pageslike/like/userInfo?id=u9');
  });

  it('saves a card carrying the fallback address when save is tapped before the link has loaded', async () => {
    install({ generateAppShare: () => new Promise(() => undefined) });
    await open();
    await tap('share-save');
    expect(qrText()).toBe('https://h5.example.com/pageslike/like/userInfo?id=u9');
    expect(vi.mocked(captureShareCard).mock.calls[0][0]).toMatchObject({ shareUrl: 'https://h5.example.com/pageslike/like/userInfo?id=u9', title: 'Ann' });
    expect(native.callsOn('pellido/gallery_saver')).toEqual([{ method: 'savePngToGallery', args: { bytes: PNG, name: 'pellido_share_1700000000000' } }]);
    expect(toasts).toEqual(['Image saved']);
  });

  it('refuses to save without the storage permission on Android 9', async () => {
    install({ osVersionText: () => 'Android 9 (SDK 28)', requestStoragePermission: async () => 'denied' });
    await open();
    await tap('share-save');
    expect(toasts).toEqual(['Please allow photo access to save']);
    expect(captureShareCard).not.toHaveBeenCalled();
    expect(native.callsOn('pellido/gallery_saver')).toEqual([]);
  });

  it.each([
    ['the card cannot be drawn', () => vi.mocked(captureShareCard).mockResolvedValue(null), 'Failed to create share image'],
    ['the gallery says no', () => native.handle('pellido/gallery_saver', () => ({ isSuccess: false })), 'Failed to save image'],
    ['the gallery is missing', () => native.handle('pellido/gallery_saver', () => Promise.reject(new Error('gone'))), 'Failed to save image'],
  ])('tells the member when %s, and stays usable', async (_name, arrange, message) => {
    arrange();
    await open();
    await tap('share-save');
    expect(toasts).toEqual([message]);
    expect(screen.getByTestId<HTMLButtonElement>('share-save').disabled).toBe(false);
  });

  it('ignores a second save while the first runs', async () => {
    let finish!: () => void;
    native.handle('pellido/gallery_saver', () => new Promise((r) => (finish = () => r({ isSuccess: true }))));
    await open();
    await tap('share-save');
    expect(screen.getByTestId<HTMLButtonElement>('share-save').disabled).toBe(true);
    await tap('share-save');
    await act(async () => finish());
    await settle();
    expect(native.callsOn('pellido/gallery_saver')).toHaveLength(1);
    expect(toasts).toEqual(['Image saved']);
  });

  it('shows "Failed to open sharing" when the share sheet fails', async () => {
    install({ share: () => Promise.reject(new Error('no sheet')) });
    await open();
    await tap('share-share');
    expect(toasts).toEqual(['Failed to open sharing']);
  });

  it('closes on a tap outside the card block, not inside it', async () => {
    const { done } = await open();
    await tap('share-preview-card');
    expect(modalCount()).toBe(1);
    await tap('share-card-overlay');
    await done;
    expect(modalCount()).toBe(0);
  });

  it('reports no growth check-in for a profile card', async () => {
    const report = vi.fn();
    install({ reportGrowthAction: report });
    await open();
    expect(report).not.toHaveBeenCalled();
    expect(member.scene).toBe(VexaShareScene.profile);
  });
});
