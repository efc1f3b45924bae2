/**
 * The image bubble's rules: which source it shows, which one a tap opens,
 * and how the full image is made ready (at once for inline data and files
 * of ours, else downloaded once into the media cache).
 *
 *   resolveFullImage(preview, full, env)     the text to show once ready, or null to keep the preview
 *   imageDisplaySource(view)                 what the bubble draws now
 *   imageOpenTarget(view, mediaKey)          what a tap opens ("" means: retry)
 */
import { Log } from '../../../../core/utils/log';
import { isLocalOrInlineImage, type MediaSourceEnv } from './chatMediaSource';

const TAG = 'ChatPageMedia';
const KIND = '图片';

export interface FullImageView {
  readonly preview: string;
  readonly full: string;
  readonly fullReady: boolean;
  readonly resolvedFull: string | null;
}

export function imageDisplaySource(v: FullImageView): string {
  if (v.fullReady) return (v.resolvedFull ?? '').trim() !== '' ? v.resolvedFull!.trim() : v.full;
  return v.preview !== '' ? v.preview : v.full;
}

export function imageOpenTarget(v: FullImageView, mediaKey: string): string {
  const display = imageDisplaySource(v);
  const candidates = v.fullReady ? [v.resolvedFull ?? '', v.full, display, mediaKey] : [display, mediaKey];
  return candidates.map((c) => c.trim()).find((c) => c !== '') ?? '';
}

/**
 * Null when there is nothing to prepare or the download failed (the preview
 * stays); else the source to show: the full input itself for inline data
 * and files of ours, the cached file's key for a downloaded image, or the
 * address when the cache gave no file.
 */
export async function resolveFullImage(
  preview: string,
  full: string,
  env: Pick<MediaSourceEnv, 'hasFile'> & { ensureCachedFile(url: string): Promise<{ readonly path: string } | null> },
): Promise<string | null> {
  if (full === '') return null;
  const summary = `${Log.summarizeRef(preview, 'preview')} ${Log.summarizeRef(full, 'full')}`;
  Log.i(TAG, `媒体预加载开始：type=${KIND} ${summary} preferFull=true`);
  if (full === preview) return full;
  if (isLocalOrInlineImage(full, env)) {
    Log.i(TAG, `媒体全量资源为本地/内嵌内容：type=${KIND} ${Log.summarizeRef(full, 'full')}`);
    return full;
  }
  try {
    const cached = await env.ensureCachedFile(full);
    const resolved = cached?.path ?? full;
    Log.i(TAG, `${KIND}全量缓存完成，后续优先展示完整资源：${Log.summarizeRef(resolved, 'displayFull')}（原始：${Log.summarizeRef(full, 'full')}）`);
    return resolved;
  } catch (error) {
    Log.w(TAG, `媒体全量资源预加载失败，继续使用预览：type=${KIND} ${Log.summarizeRef(full, 'full')}`, error);
    return null;
  }
}
