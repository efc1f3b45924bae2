// What a slow or stopped device does to an outgoing text, for the
// end-to-end tests of texts that must survive it:
//
//   const gate = await gateHubSends(page)     the page's IM hub links pass a gate from now on;
//   gate.shut(true) / gate.shut(false)        while shut, the page's sends are lost (they never left the device)
//   openApp(path, { beforeLoad: delayQueueRowWrites })   every page load of the profile can be made slow to store a queue row
//   await setQueueRowDelay(page, ms)          from now on the page's queue-row writes reach its IM cache
//                                             `ms` later (0: at once), as on a device whose cache is busy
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
