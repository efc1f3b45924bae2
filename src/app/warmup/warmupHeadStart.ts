/**
 * A head start for the warm-up's first two steps, begun while the start-up
 * still opens the critical services: the client-configuration request, sent
 * once the client context has its data (so it carries the same headers as
 * it would from the warm-up), the decoding of the packaged images and, for
 * a member known to be signed in, the loading of the sound cues.
 *
 *   startWarmupHeadStart(contextReady)   once, from the start-up; later calls do nothing
 *   startSoundHeadStart()                once the stored session shows a signed-in member
 *   takeConfigRefreshHeadStart()        the refresh begun here, once (running or done); else null
 *   takeImageHeadStart(url)              the decode of that address begun here, once; else null
 *
 * The warm-up itself still runs after the root's first frame and in its own
 * order: its configuration step waits for this request instead of sending a
 * second one, and its asset step joins these decodes and the cues' loading
 * (each cue loads once) under its own 2 s limit. A configuration revision that arrives before the root mounts is
 * simply the current one for the first router, as one arriving during the
 * splash would be. Nothing here fails: the refresh and the decodes log or
 * reject on their own, and their takers handle that as they always do.
 */
import { Config } from '../../core/config/clientConfig';
import { precacheImage, type ImagePrecacher } from '../../core/startup/imagePrecache';
import { WARMUP_ASSET_IMAGES, warmupAssetUrl } from './warmupAssets';

export interface WarmupHeadStartDeps {
  readonly refreshConfig?: () => Promise<void>;
  readonly precacheImage?: ImagePrecacher;
}

/** The cues come with their own chunk; their loading is shared, so the warm-up's own call joins it. */
const warmSounds = async (): Promise<void> => (await import('../../core/audio/interactionSoundService')).InteractionSoundService.instance.warmUp();

let started = false;
let soundsStarted = false;
let configRefresh: Promise<void> | null = null;
const imageDecodes = new Map<string, Promise<void>>();

/** Starts the decodes now and the configuration request once `contextReady` has settled. */
export function startWarmupHeadStart(contextReady: Promise<void>, deps: WarmupHeadStartDeps = {}): void {
  if (started) return;
  started = true;
  const refresh = deps.refreshConfig ?? (() => Config.refresh());
  const decode = deps.precacheImage ?? precacheImage;
  configRefresh = contextReady.then(refresh, refresh);
  for (const name of WARMUP_ASSET_IMAGES) {
    const url = warmupAssetUrl(name);
    const decoding = Promise.resolve().then(() => decode(url));
    // Its taker reports a failure; until it is taken it must not count as unhandled.
    decoding.catch(() => undefined);
    imageDecodes.set(url, decoding);
  }
}

/** Begins loading the sound cues (the warm-up prepares them for a signed-in member); once. */
export function startSoundHeadStart(load: () => Promise<void> = warmSounds): void {
  if (soundsStarted) return;
  soundsStarted = true;
  // The warm-up's own call reports a failure.
  void Promise.resolve()
    .then(load)
    .catch(() => undefined);
}

export function takeConfigRefreshHeadStart(): Promise<void> | null {
  const refresh = configRefresh;
  configRefresh = null;
  return refresh;
}

export function takeImageHeadStart(url: string): Promise<void> | null {
  const decoding = imageDecodes.get(url) ?? null;
  imageDecodes.delete(url);
  return decoding;
}

/** Forgets everything begun (tests). */
export function resetWarmupHeadStartForTests(): void {
  started = false;
  soundsStarted = false;
  configRefresh = null;
  imageDecodes.clear();
}
