// Types of the globe harness server (harnessServer.mjs), for the end-to-end tests.
export interface GlobeHarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

export function startGlobeHarness(): Promise<GlobeHarnessServer>;
