/**
 * The stand-in's IM hub run in process, for unit tests of the bridge and the
 * loopback engine: no socket, frames cross on microtasks, and the hub's test
 * switches are at hand.
 *
 *   const kit = createInProcessImHub({ baseUrl })
 *   kit.hub.switches.dropReplies.add('send')      an op whose answer never comes
 *   kit.hub.switches.replyCodes.set('setTop', 25101)   an op answered with an error code
 *   kit.hub.switches.cancelUploads = true          media uploads are canceled
 *   kit.hub.switches.aiAvatarReplies = false       no canned AI-avatar replies
 *   kit.hub.sendFrom(sender, receiver, message)    a message in a member's (or the system's) name (null: a blocked pair)
 *   kit.hub.pushStatus(userId, status) / kit.hub.dropUser(userId)
 *   kit.issueToken(userId)                         a token the hub accepts
 *   kit.engineFactory(media, connectivity?)        loopback engines on this hub (the device online unless told)
 */
// @ts-expect-error plain ESM module without types
import * as hubModule from '../../../standin/imHub.mjs';
import type { DeviceConnectivity } from '../network/deviceConnectivity';
import type { ImConnectionStatus, ImEngineFactory } from './imEngine';
import type { ImEngineMediaFiles } from './imEngineMedia';
import { LoopbackImEngine, type ImHubConnector, type ImHubLink, type ImHubLinkHandlers } from './loopbackImEngine';

export interface StoredHubMessage {
  readonly id: string;
  readonly uid: string;
  readonly senderUserId: string;
  readonly receiverUserId: string;
  readonly kind: string;
  readonly text: string | null;
  readonly remote: string | null;
  readonly extra: string | null;
  readonly sentTime: number;
}

export interface InProcessImHub {
  baseUrl: string;
  readonly switches: { dropReplies: Set<string>; replyCodes: Map<string, number>; cancelUploads: boolean; aiAvatarReplies: boolean };
  readonly media: Map<string, { bytes: Uint8Array; contentType: string }>;
  pushStatus(userId: string, status: ImConnectionStatus): void;
  dropUser(userId: string): void;
  connectionsOf(userId: string): unknown[];
  timeline(key: string): StoredHubMessage[];
  sendFrom(
    senderUserId: string,
    receiverUserId: string,
    message: { kind?: string; text?: string; extra?: string | null; remote?: string | null; duration?: number | null },
  ): StoredHubMessage | null;
  connectInProcess(handlers: ImHubLinkHandlers, options?: { baseUrl?: string }): ImHubLink;
  knowsMember(userId: string): boolean;
}

interface HubModule {
  imHubOf(state: object): InProcessImHub;
  issueImToken(state: object, userId: string): { token: string; expiresAt: number };
  pairKey(a: string, b: string): string;
  IM_APP_KEY: string;
}

const typed = hubModule as HubModule;

export const IM_TEST_APP_KEY = typed.IM_APP_KEY;
export const pairKey = typed.pairKey;

export interface InProcessImHubKit {
  readonly hub: InProcessImHub;
  readonly state: object;
  issueToken(userId: string): string;
  readonly connector: ImHubConnector;
  engineFactory(media: ImEngineMediaFiles, connectivity?: DeviceConnectivity): ImEngineFactory & { created: LoopbackImEngine[] };
}

/**
 * A hub of its own, or the hub of a running stand-in when its `state` is given. A hub of its own
 * has no accounts to know members by: like the IM cloud, it delivers to any id of a member's shape.
 */
export function createInProcessImHub(options: { baseUrl?: string; state?: object } = {}): InProcessImHubKit {
  const state = options.state ?? {};
  const hub = typed.imHubOf(state);
  if (options.state === undefined) hub.knowsMember = () => true;
  hub.baseUrl = options.baseUrl ?? 'https://im.example/';
  const connector: ImHubConnector = async (handlers) => hub.connectInProcess(handlers);
  return {
    hub,
    state,
    issueToken: (userId) => typed.issueImToken(state, userId).token,
    connector,
    engineFactory(media, connectivity) {
      const created: LoopbackImEngine[] = [];
      return {
        created,
        async create() {
          const engine = new LoopbackImEngine(connector, { media, connectivity });
          created.push(engine);
          return engine;
        },
      };
    },
  };
}
