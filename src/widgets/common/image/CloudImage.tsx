/**
 * The app's image view for any image reference the backend or the app
 * stored: a remote address, a file of our media store, inline Base64 or a
 * JSON wrapper of one of these (see cloudImageSource.ts for the rules).
 *
 *   <CloudImage url={ref} width={48} height={48} fit="cover" errorBuilder={(error) => …} />
 *   <span className={styles.avatar}><CloudImage url={ref} /></span>   fills the box it is given
 *   <CloudImageEnvironmentProvider value={env}>…</CloudImageEnvironmentProvider>   tests and previews
 *
 * Remote images go through the browser's image cache and show a light grey
 * box while they load. Media-store files are shown through the "blob:"
 * address the store makes. Whatever cannot be shown (an unknown payload, an
 * address we may not load, a missing file, a picture that fails to decode or
 * load) ends in `errorBuilder`, or in a grey box with a broken-image icon,
 * with a warning log; no failure escapes the view. References are logged
 * only as summaries.
 *
 * Without a width or height the image, its placeholder and its fallback
 * fill the box they are put in (cover, centred), so a 400 × 400 portrait in
 * a 28 px circle is the circle, never the picture's natural size.
 */
import { createContext, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '../../../core/config/appConfig';
import { isMediaStorePath, MediaStore } from '../../../core/media/mediaStore';
import { Log } from '../../../core/utils/log';
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import { BrokenImageOutlinedIcon } from '../../icons/KitMoreIcons';
import { mediaStoreImageEnvironment, resolveCloudImageSource, type CloudImageEnvironment, type CloudImageSource } from './cloudImageSource';

const TAG = 'CloudImage';
/** The placeholder and fallback fill. */
export const CLOUD_IMAGE_PLACEHOLDER_COLOR = '#EDEFF5';

export type CloudImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CloudImageProps {
  /** The image reference. */
  readonly url: string;
  /** Logical pixels, or any CSS length; absent: the whole width (height) of the box it is in. */
  readonly width?: number | string;
  readonly height?: number | string;
  /** How the picture fills its box; cover (cropped, centred) unless told otherwise. */
  readonly fit?: CloudImageFit;
  /** Shown instead of a failed image; absent: the grey broken-image box. */
  readonly errorBuilder?: (error: Error) => ReactNode;
  readonly alt?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

interface CloudImageRuntime extends CloudImageEnvironment {
  readonly store: MediaStore;
}

function defaultRuntime(): CloudImageRuntime {
  const store = MediaStore.instance;
  return { store, ...mediaStoreImageEnvironment(store, AppConfig.baseUrl) };
}

const EnvironmentContext = createContext<Partial<CloudImageRuntime> | null>(null);

/** Replaces parts of the environment for the images below (tests, the kit gallery). */
export function CloudImageEnvironmentProvider({ value, children }: { value: Partial<CloudImageRuntime>; children?: ReactNode }) {
  return <EnvironmentContext value={value}>{children}</EnvironmentContext>;
}

function useRuntime(): CloudImageRuntime {
  const override = useContext(EnvironmentContext);
  return useMemo(() => {
    const base = defaultRuntime();
    if (!override) return base;
    const store = override.store ?? base.store;
    const env = mediaStoreImageEnvironment(store, override.baseUrl ?? base.baseUrl);
    return {
      store,
      baseUrl: env.baseUrl,
      hasMediaFile: override.hasMediaFile ?? env.hasMediaFile,
      mediaPathForObjectUrl: override.mediaPathForObjectUrl ?? env.mediaPathForObjectUrl,
    };
  }, [override]);
}

/** The media-store key a reference may name, "*" for a "blob:" address (any file may be behind it), or null. */
function storeDependency(reference: string): string | null {
  if (/^blob:/i.test(reference)) return '*';
  if (/^file:/i.test(reference)) {
    try {
      return decodeURIComponent(new URL(reference).pathname).replace(/^\/+/, '');
    } catch {
      return null;
    }
  }
  return isMediaStorePath(reference) ? reference : null;
}

/**
 * Raised when the media store changes what a local reference shows (its
 * file, or every address at once) or finishes loading, so the reference
 * resolves again. Remote and inline references do not listen.
 */
function useMediaStoreRevision(store: MediaStore, reference: string): number {
  const [revision, setRevision] = useState(0);
  const dependency = storeDependency(reference);
  useEffect(() => {
    if (dependency === null) return undefined;
    let alive = true;
    const bump = () => {
      if (alive) setRevision((n) => n + 1);
    };
    const unsubscribe = store.subscribe((path) => {
      if (path === null || dependency === '*' || path === dependency) bump();
    });
    if (!store.isInitialized) {
      store.initialize().then(bump, (error: unknown) => Log.w(TAG, 'Media store not ready for images', error));
    }
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [store, dependency]);
  return revision;
}

/** A length as CSS; an absent one fills the box. */
function cssLength(value: number | string | undefined): string {
  if (value === undefined) return '100%';
  return typeof value === 'number' ? `${value}px` : value;
}

export function CloudImage({ url, width, height, fit = 'cover', errorBuilder, alt = '', style, ...rest }: CloudImageProps) {
  const runtime = useRuntime();
  const reference = url.trim();
  const revision = useMediaStoreRevision(runtime.store, reference);
  // Resolution is cheap and pure; it runs again when the store changes.
  const source = useMemo<CloudImageSource>(
    () => resolveCloudImageSource(reference, runtime),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the revision stands for the store's contents
    [reference, runtime, revision],
  );
  const box: CSSProperties = { width: cssLength(width), height: cssLength(height) };

  const [failed, setFailed] = useState<{ key: string; error: Error } | null>(null);
  const sourceKey = `${source.kind}:${'src' in source ? source.src : 'path' in source ? source.path : source.reason}`;
  const failure = failed?.key === sourceKey ? failed.error : source.kind === 'unsupported' ? new Error(source.reason) : null;

  useEffect(() => {
    if (source.kind === 'unsupported') {
      Log.w(TAG, `图片不是可解析远程资源，直接走兜底：${Log.summarizeRef(reference, 'url')}`);
    }
  }, [source.kind, reference]);

  const fail = (error: Error) => setFailed({ key: sourceKey, error });

  if (failure) {
    return <CloudImageError error={failure} errorBuilder={errorBuilder} box={box} reference={reference} style={style} testId={rest['data-testid']} />;
  }

  if (source.kind === 'local') {
    return (
      <LocalMediaImage
        store={runtime.store}
        path={source.path}
        revision={revision}
        alt={alt}
        fit={fit}
        box={box}
        style={style}
        testId={rest['data-testid']}
        onFail={fail}
      />
    );
  }

  if (source.kind === 'unsupported') return null;
  return (
    <LoadingImage
      src={source.src}
      showPlaceholder={source.kind === 'remote'}
      alt={alt}
      fit={fit}
      box={box}
      style={style}
      testId={rest['data-testid']}
      kind={source.kind}
      onFail={fail}
    />
  );
}

function LoadingImage({
  src,
  showPlaceholder,
  alt,
  fit,
  box,
  style,
  testId,
  kind,
  onFail,
}: {
  src: string;
  showPlaceholder: boolean;
  alt: string;
  fit: CloudImageFit;
  box: CSSProperties;
  style: CSSProperties | undefined;
  testId: string | undefined;
  kind: string;
  onFail: (error: Error) => void;
}) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loading = loadedSrc !== src;
  return (
    <img
      src={src}
      alt={alt}
      decoding="async"
      draggable={false}
      data-testid={testId ?? 'cloud-image'}
      data-source={kind}
      data-loading={showPlaceholder && loading ? 'true' : undefined}
      onLoad={() => setLoadedSrc(src)}
      onError={() => onFail(new Error(kind === 'remote' ? 'Image failed to load' : 'Image failed to decode'))}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        objectFit: fit,
        objectPosition: 'center',
        flex: 'none',
        ...box,
        background: showPlaceholder && loading ? CLOUD_IMAGE_PLACEHOLDER_COLOR : undefined,
        ...style,
      }}
    />
  );
}

function LocalMediaImage({
  store,
  path,
  revision,
  ...rest
}: {
  store: MediaStore;
  path: string;
  revision: number;
  alt: string;
  fit: CloudImageFit;
  box: CSSProperties;
  style: CSSProperties | undefined;
  testId: string | undefined;
  onFail: (error: Error) => void;
}) {
  const [resolved, setResolved] = useState<{ path: string; url: string } | null>(null);
  const known = store.peekObjectUrl(path);
  const { onFail } = rest;
  useEffect(() => {
    if (known) return undefined;
    let alive = true;
    store.objectUrl(path).then(
      (url) => {
        if (!alive) return;
        if (url) setResolved({ path, url });
        else onFail(new Error('Image file is missing'));
      },
      (error: unknown) => {
        if (alive) onFail(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new address is needed only when the file or store changes
  }, [store, path, known, revision]);
  const src = known ?? (resolved?.path === path ? resolved.url : null);
  if (!src) {
    return <span aria-hidden data-testid="cloud-image-pending" style={{ display: 'block', ...rest.box, ...rest.style }} />;
  }
  return <LoadingImage src={src} showPlaceholder={false} kind="local" {...rest} />;
}

function CloudImageError({
  error,
  errorBuilder,
  box,
  reference,
  style,
  testId,
}: {
  error: Error;
  errorBuilder: ((error: Error) => ReactNode) | undefined;
  box: CSSProperties;
  reference: string;
  style: CSSProperties | undefined;
  testId: string | undefined;
}) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  useEffect(() => {
    Log.w(TAG, `图片渲染失败，展示兜底图：${Log.summarizeRef(reference, 'url')} error=${error.message}`);
  }, [reference, error.message]);
  if (errorBuilder) return <>{errorBuilder(error)}</>;
  return (
    <span
      role="img"
      aria-label={a11y.a11yImageUnavailable}
      data-testid={testId ? `${testId}-fallback` : 'cloud-image-fallback'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: CLOUD_IMAGE_PLACEHOLDER_COLOR,
        ...box,
        ...style,
      }}
    >
      <BrokenImageOutlinedIcon size="min(40%, 32px)" color="#9CA1AE" />
    </span>
  );
}
