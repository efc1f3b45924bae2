/**
 * The profile share card as a picture: our own drawing of the card on a
 * canvas at three device pixels per logical pixel, encoded as PNG, and the
 * QR code both the card view and the picture draw.
 *
 *   qrMatrix(text)                    the QR code's modules (the "qrcode" package's encoder), null when it cannot encode
 *   shareCardLayout(width, lines)     where each part of the card goes
 *   paintShareCard(ctx, input)        draws the card in logical pixels (the caller scales)
 *   captureShareCard(request, deps?)  loads the pictures, draws at ×3 with the rounded corners cut, → PNG bytes | null
 *
 * Pictures that cannot be loaded for drawing (an address without CORS, a
 * broken file) are replaced as the card view replaces them: the default
 * cover, a person on a grey disc. Any other failure is logged and gives null.
 */
import { create } from 'qrcode';
import { AppConfig } from '../../../core/config/appConfig';
import { MediaStore } from '../../../core/media/mediaStore';
import { Log } from '../../../core/utils/log';
import { assetUrl } from '../../../core/network/addressPolicy';
import { mediaStoreImageEnvironment, resolveCloudImageSource } from '../image/cloudImageSource';

export const SHARE_DEFAULT_COVER_ASSET = 'assets/images/share_default_bg.jpeg';
export const SHARE_LOGO_ASSET = 'assets/images/logo.png';
/** The picture's pixels per logical pixel. */
export const SHARE_CAPTURE_PIXEL_RATIO = 3;

const LOG_TAG = 'VexaShareCardSheet';

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The modules of the QR code of `text` (error correction M), or null for an empty text or one too long to encode. */
export function qrMatrix(text: string): QrMatrix | null {
  if (text === '') return null;
  try {
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
    return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
  } catch (error) {
    Log.w(LOG_TAG, 'QR code encoding failed', error);
    return null;
  }
}

/** The card's measures in design units (the view scales them by the screen's width factor). */
export const SHARE_CARD = Object.freeze({
  radius: 30,
  coverHeight: 140,
  avatarSize: 76,
  avatarRing: 3,
  avatarLeft: 28,
  paddingX: 28,
  paddingTop: 47,
  paddingBottom: 25,
  titleSize: 16,
  titleLineHeight: 22,
  titleGap: 10,
  subtitleSize: 12,
  subtitleLineHeight: 17,
  dividerGap: 16,
  logoSize: 40,
  logoRadius: 16,
  hintSize: 12,
  hintLineHeight: 17,
  qrBox: 88,
  qrPadding: 6,
  qrGap: 12,
});

export interface ShareCardLayout {
  readonly width: number;
  readonly height: number;
  readonly titleTop: number;
  readonly subtitleTop: number;
  readonly dividerTop: number;
  readonly rowTop: number;
}

/** The card's layout for a width (design units) and the number of subtitle lines (1 or 2). */
export function shareCardLayout(width: number, subtitleLines: number): ShareCardLayout {
  const c = SHARE_CARD;
  const titleTop = c.coverHeight + c.paddingTop;
  const subtitleTop = titleTop + c.titleLineHeight + c.titleGap;
  const dividerTop = subtitleTop + Math.max(1, Math.min(2, subtitleLines)) * c.subtitleLineHeight + c.dividerGap;
  const rowTop = dividerTop + 1 + c.dividerGap;
  return { width, height: rowTop + c.qrBox + c.paddingBottom, titleTop, subtitleTop, dividerTop, rowTop };
}

/** `text` when it fits `maxWidth`; else (or always, with `force`) its longest start that fits followed by "…". */
function ellipsize(ctx: CanvasRenderingContext2D, text: string, maxWidth: number, force = false): string {
  if (!force && ctx.measureText(text).width <= maxWidth) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(`${chars.slice(0, mid).join('')}…`).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${chars.slice(0, lo).join('').trimEnd()}…`;
}

/** `text` broken at characters into lines of `maxWidth` (line breaks kept); beyond `maxLines` the last kept line ends in "…". */
export function wrapText(ctx: CanvasRenderingContext2D, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const ch of paragraph) {
      if (line !== '' && ctx.measureText(line + ch).width > maxWidth) {
        lines.push(line);
        line = ch;
      } else {
        line += ch;
      }
    }
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = ellipsize(ctx, kept[maxLines - 1], maxWidth, true);
  return kept;
}

export interface ShareCardColors {
  readonly surface: string;
  readonly onSurface: string;
  readonly secondaryText: string;
  readonly divider: string;
  readonly avatarBackground: string;
}

export interface ShareCardImages {
  readonly cover: CanvasImageSource | null;
  readonly defaultCover: CanvasImageSource | null;
  readonly avatar: CanvasImageSource | null;
  readonly logo: CanvasImageSource | null;
}

export interface ShareCardPaintInput {
  /** Design units. */
  readonly width: number;
  readonly title: string;
  readonly subtitle: string;
  readonly hint: string;
  readonly shareUrl: string;
  readonly colors: ShareCardColors;
  readonly fontFamily: string;
  readonly images: ShareCardImages;
}

function imageSize(image: CanvasImageSource): { width: number; height: number } {
  const i = image as { naturalWidth?: number; naturalHeight?: number; width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength };
  const width = i.naturalWidth ?? (typeof i.width === 'number' ? i.width : 0);
  const height = i.naturalHeight ?? (typeof i.height === 'number' ? i.height : 0);
  return { width, height };
}

/** Draws `image` covering the box, cropped around its centre. */
function drawCover(ctx: CanvasRenderingContext2D, image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
  const { width, height } = imageSize(image);
  if (width <= 0 || height <= 0) {
    ctx.drawImage(image, x, y, w, h);
    return;
  }
  const scale = Math.max(w / width, h / height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (width - sw) / 2, (height - sh) / 2, sw, sh, x, y, w, h);
}

function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

function font(weight: number, size: number, family: string): string {
  return `${weight} ${size}px ${family}`;
}

/** Draws the card in design units at (0, 0); the caller sets the scale and the rounded clip. */
export function paintShareCard(ctx: CanvasRenderingContext2D, input: ShareCardPaintInput): ShareCardLayout {
  const c = SHARE_CARD;
  const { width, colors, images, fontFamily } = input;
  const textWidth = width - 2 * c.paddingX;
  ctx.font = font(500, c.subtitleSize, fontFamily);
  const subtitleLines = wrapText(ctx, input.subtitle, textWidth, 2);
  const layout = shareCardLayout(width, subtitleLines.length);

  ctx.fillStyle = colors.surface;
  ctx.fillRect(0, 0, width, layout.height);

  // Cover.
  const cover = images.cover ?? images.defaultCover;
  if (cover) drawCover(ctx, cover, 0, 0, width, c.coverHeight);
  else {
    const gradient = ctx.createLinearGradient(0, 0, width, c.coverHeight);
    gradient.addColorStop(0, '#C8EEFF');
    gradient.addColorStop(1, '#D0D2F8');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, c.coverHeight);
  }

  // Avatar with its ring.
  const radius = c.avatarSize / 2;
  const cx = c.avatarLeft + radius;
  const cy = c.coverHeight;
  ctx.fillStyle = colors.surface;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.fill();
  const inner = radius - c.avatarRing;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, inner, 0, Math.PI * 2);
  ctx.clip();
  if (images.avatar) drawCover(ctx, images.avatar, cx - inner, cy - inner, inner * 2, inner * 2);
  else {
    ctx.fillStyle = colors.avatarBackground;
    ctx.fillRect(cx - inner, cy - inner, inner * 2, inner * 2);
    ctx.fillStyle = colors.secondaryText;
    ctx.beginPath();
    ctx.arc(cx, cy - inner * 0.22, inner * 0.34, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx, cy + inner * 0.72, inner * 0.62, inner * 0.5, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();

  // Title and subtitle.
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillStyle = colors.onSurface;
  ctx.font = font(600, c.titleSize, fontFamily);
  ctx.fillText(ellipsize(ctx, input.title, textWidth), c.paddingX, layout.titleTop + c.titleLineHeight / 2);
  ctx.font = font(500, c.subtitleSize, fontFamily);
  ctx.fillStyle = colors.secondaryText;
  subtitleLines.forEach((line, i) => ctx.fillText(line, c.paddingX, layout.subtitleTop + (i + 0.5) * c.subtitleLineHeight));

  // Dashed divider: 4 on, 4 off, as thick as it is high.
  ctx.strokeStyle = colors.divider;
  ctx.lineWidth = 1;
  ctx.setLineDash([4, 4]);
  ctx.beginPath();
  ctx.moveTo(c.paddingX, layout.dividerTop + 0.5);
  ctx.lineTo(width - c.paddingX, layout.dividerTop + 0.5);
  ctx.stroke();
  ctx.setLineDash([]);

  // Logo over the hint, the QR box at the right.
  const rowTop = layout.rowTop;
  if (images.logo) {
    ctx.save();
    roundRectPath(ctx, c.paddingX, rowTop, c.logoSize, c.logoSize, c.logoRadius);
    ctx.clip();
    ctx.drawImage(images.logo, c.paddingX, rowTop, c.logoSize, c.logoSize);
    ctx.restore();
  }
  const qrLeft = width - c.paddingX - c.qrBox;
  ctx.font = font(400, c.hintSize, fontFamily);
  ctx.fillStyle = colors.secondaryText;
  wrapText(ctx, input.hint, Math.max(0, qrLeft - c.qrGap - c.paddingX), 2).forEach((line, i) =>
    ctx.fillText(line, c.paddingX, rowTop + c.logoSize + 8 + (i + 0.5) * c.hintLineHeight),
  );

  ctx.fillStyle = '#FFFFFF';
  roundRectPath(ctx, qrLeft, rowTop, c.qrBox, c.qrBox, 8);
  ctx.fill();
  const matrix = qrMatrix(input.shareUrl);
  if (matrix) {
    const inside = c.qrBox - 2 * c.qrPadding;
    const cell = inside / matrix.size;
    ctx.fillStyle = '#000000';
    for (let row = 0; row < matrix.size; row++) {
      for (let col = 0; col < matrix.size; col++) {
        if (matrix.isDark(row, col)) {
          // A hair of overlap so neighbouring modules leave no seams.
          ctx.fillRect(qrLeft + c.qrPadding + col * cell, rowTop + c.qrPadding + row * cell, cell + 0.05, cell + 0.05);
        }
      }
    }
  }
  return layout;
}

/** What the capture needs besides the pictures: the card's texts, colours and width. */
export interface ShareCardCaptureRequest extends Omit<ShareCardPaintInput, 'images'> {
  readonly coverUrl: string;
  readonly avatarUrl: string;
  /** The screen's width factor (design unit → logical pixels). */
  readonly unitScale: number;
}

export interface ShareCardCaptureDeps {
  readonly createCanvas: () => HTMLCanvasElement;
  /** Loads a picture for drawing; null when it cannot be drawn. */
  readonly loadImage: (src: string, crossOrigin: boolean) => Promise<CanvasImageSource | null>;
  /** A loadable address for an image reference, or null. */
  readonly imageSrcOf: (reference: string) => Promise<{ src: string; crossOrigin: boolean } | null>;
}

const IMAGE_TIMEOUT_MS = 8000;

function loadImageElement(src: string, crossOrigin: boolean): Promise<CanvasImageSource | null> {
  return new Promise((resolve) => {
    const image = new Image();
    let done = false;
    const finish = (value: CanvasImageSource | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), IMAGE_TIMEOUT_MS);
    // Remote pictures must come with CORS, or the canvas could not be exported.
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => finish(image);
    image.onerror = () => finish(null);
    image.src = src;
  });
}

async function cloudImageSrc(reference: string): Promise<{ src: string; crossOrigin: boolean } | null> {
  const store = MediaStore.instance;
  const source = resolveCloudImageSource(reference, mediaStoreImageEnvironment(store, AppConfig.baseUrl));
  switch (source.kind) {
    case 'inline':
    case 'objectUrl':
      return { src: source.src, crossOrigin: false };
    case 'remote':
      return { src: source.src, crossOrigin: true };
    case 'local': {
      const url = await store.objectUrl(source.path);
      return url ? { src: url, crossOrigin: false } : null;
    }
    default:
      return null;
  }
}

const defaultCaptureDeps: ShareCardCaptureDeps = {
  createCanvas: () => document.createElement('canvas'),
  loadImage: loadImageElement,
  imageSrcOf: cloudImageSrc,
};

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('The canvas gave no PNG'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** The card as PNG bytes at three pixels per logical pixel, its corners outside the rounded outline transparent; null on failure. */
export async function captureShareCard(request: ShareCardCaptureRequest, deps: ShareCardCaptureDeps = defaultCaptureDeps): Promise<Uint8Array | null> {
  try {
    const picture = async (reference: string) => {
      if (reference.trim() === '') return null;
      const source = await deps.imageSrcOf(reference);
      return source ? deps.loadImage(source.src, source.crossOrigin) : null;
    };
    const [cover, avatar, defaultCover, logo] = await Promise.all([
      picture(request.coverUrl),
      picture(request.avatarUrl),
      deps.loadImage(assetUrl(SHARE_DEFAULT_COVER_ASSET), false),
      deps.loadImage(assetUrl(SHARE_LOGO_ASSET), false),
    ]);
    const canvas = deps.createCanvas();
    const measure = canvas.getContext('2d');
    if (!measure) throw new Error('No 2D canvas');
    measure.font = font(500, SHARE_CARD.subtitleSize, request.fontFamily);
    const lines = wrapText(measure, request.subtitle, request.width - 2 * SHARE_CARD.paddingX, 2).length;
    const layout = shareCardLayout(request.width, lines);
    const scale = request.unitScale * SHARE_CAPTURE_PIXEL_RATIO;
    canvas.width = Math.max(1, Math.round(layout.width * scale));
    canvas.height = Math.max(1, Math.round(layout.height * scale));
    // Resizing resets the context's state.
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.scale(scale, scale);
    roundRectPath(ctx, 0, 0, layout.width, layout.height, SHARE_CARD.radius);
    ctx.clip();
    paintShareCard(ctx, { ...request, images: { cover, avatar, defaultCover, logo } });
    return await canvasToPng(canvas);
  } catch (error) {
    Log.e(LOG_TAG, 'Capture share card failed', error);
    return null;
  }
}
