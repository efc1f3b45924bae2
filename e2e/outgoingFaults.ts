// What a slow or stopped device does to an outgoing text, for the
// end-to-end tests of texts that must survive it:
//
//   const gate = await gateHubSends(page)     the page's IM hub links pass a gate from now on;
//   gate.shut(true) / gate.shut(false)        while shut, the page's sends are lost (they never left the device)
//   openApp(path, { beforeLoad: delayQueueRowWrites })   every page load of the profile can be made slow to store a queue row
//   await setQueueRowDelay(page, ms)          from now on the page's queue-row writes reach its IM cache
//                                             `ms` later (0: at once), as on a device whose cache is busy
//   context.addInitScript(wrapCacheWorker, prelude)   the IM cache's worker runs `prelude` before its own code
//   WORKER_STORAGE_FAULTS                     preludes: the worker failing, its file system refusing writes or never answering
import type { Page, WebSocketRoute } from 'playwright-core';

export interface HubSendGate {
  shut(value: boolean): void;
}

export async function gateHubSends(page: Page): Promise<HubSendGate> {
  let shut = false;
  await page.routeWebSocket(/\/im-hub/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      const text = typeof frame === 'string' ? frame : frame.toString();
      if (!(shut && text.includes('"op":"send"'))) server.send(frame);
    });
  });
  return {
    shut: (value) => {
      shut = value;
    },
  };
}

/**
 * Installed before any page script (it runs in the page: self-contained):
 * the IM cache worker's "enqueue outgoing message" requests wait the page's
 * delay (`window.__e2eQueueRowDelayMs`) before they are posted. A page that
 * goes away meanwhile never posts them, as a device's cache that had not
 * stored the row yet.
 */
export function delayQueueRowWrites(): void {
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const delay = Number((window as unknown as Record<string, unknown>).__e2eQueueRowDelayMs ?? 0);
    const method = typeof message === 'object' && message !== null ? (message as { method?: unknown }).method : null;
    const send = () => (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
    if (delay > 0 && method === 'enqueueOutgoingMessage') setTimeout(send, delay);
    else send();
  } as typeof Worker.prototype.postMessage;
}

export async function setQueueRowDelay(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => ((window as unknown as Record<string, unknown>).__e2eQueueRowDelayMs = delay), ms);
}

/**
 * Installed before the page's scripts: the IM cache's worker runs `prelude`
 * before any of its own code (its script is wrapped), so a fault of the
 * device's storage is there from the worker's first moment.
 */
export function wrapCacheWorker(prelude: string): void {
  const RealWorker = Worker;
  class WrappedWorker extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const href = new URL(String(url), location.href).href;
      if (!href.includes('imCacheWorker')) {
        super(url, options);
        return;
      }
      const source = `${prelude}\nawait import(${JSON.stringify(href)});`;
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
    }
  }
  globalThis.Worker = WrappedWorker;
}

/** What the device does to the IM cache worker's storage. */
export const WORKER_STORAGE_FAULTS = {
  // The worker cannot run at all (its storage refused while it starts): every call of the cache fails.
  fails: 'throw new Error("The chat copy cannot start on this device");',
  // Every write of the origin-private file system refused, as on a full device: the cache lives in memory.
  refusesWrites: `for (const name of ['write', 'truncate', 'flush']) FileSystemSyncAccessHandle.prototype[name] = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };`,
  // The origin-private file system never answers (its directory and handles are asked for, and nothing comes back).
  neverAnswers: `StorageManager.prototype.getDirectory = () => new Promise(() => {}); FileSystemFileHandle.prototype.createSyncAccessHandle = () => new Promise(() => {});`,
} as const;
