/**
 * What the chat's media bubbles and viewers read from the app: the media
 * store (files of ours and their display addresses), the media cache
 * (downloads shared between bubbles) and the backend's base address (the
 * address policy). The app's own services by default; tests and the kit
 * gallery pass fakes through the provider.
 *
 *   useChatMediaEnvironment()                        the environment of the views below
 *   <ChatMediaEnvironmentProvider value={…}>…</…>    replaces it
 *   appChatMediaEnvironment()                        the app's services
 */
import { createContext, useContext, type ReactNode } from 'react';
import { AppConfig } from '../../../../core/config/appConfig';
import { MediaCacheStorage } from '../../../../core/media/mediaCacheStorage';
import { MediaStore } from '../../../../core/media/mediaStore';
import type { MediaSourceEnv } from './chatMediaSource';

export interface ChatMediaEnvironment extends MediaSourceEnv {
  /** The cached file of a remote address (downloading it once), or null. */
  readonly ensureCachedFile: (url: string) => Promise<{ readonly path: string } | null>;
  /** Told when the media store changes (a download landed); returns the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function appChatMediaEnvironment(): ChatMediaEnvironment {
  const store = MediaStore.instance;
  return {
    baseUrl: AppConfig.baseUrl,
    hasFile: (path) => store.exists(path),
    objectUrl: (path) => store.objectUrl(path),
    ensureCachedFile: (url) => MediaCacheStorage.instance.ensureCachedFile(url),
    subscribe: (listener) => store.subscribe(() => listener()),
  };
}

const Context = createContext<ChatMediaEnvironment | null>(null);

export function ChatMediaEnvironmentProvider({ value, children }: { readonly value: ChatMediaEnvironment; readonly children?: ReactNode }) {
  return <Context value={value}>{children}</Context>;
}

let appEnvironment: ChatMediaEnvironment | null = null;

export function useChatMediaEnvironment(): ChatMediaEnvironment {
  const given = useContext(Context);
  if (given) return given;
  appEnvironment ??= appChatMediaEnvironment();
  return appEnvironment;
}
