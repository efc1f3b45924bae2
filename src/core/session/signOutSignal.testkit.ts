/**
 * Tabs of one browser for the sign-out signal's tests: one localStorage and
 * one BroadcastChannel name shared by every tab made here.
 *
 *   const browser = new FakeBrowserTabs()
 *   browser.signal()              a tab's SignOutSignal over the shared transports
 *   browser.holdMessages = true   messages and storage events wait (the mark is stored at once, as in a browser)
 *   browser.deliver()             hands the waiting ones over
 *   browser.withoutChannel        tabs made from now on have no BroadcastChannel (only the storage event)
 */
import { SignOutSignal, type SignOutChannel, type SignOutEvents, type SignOutMarkStorage } from './signOutSignal';

type StorageListener = (event: { key: string | null; newValue: string | null }) => void;

class FakeChannel implements SignOutChannel {
  closed = false;
  private readonly listeners: Array<(event: { data: unknown }) => void> = [];

  constructor(private readonly browser: FakeBrowserTabs) {}

  postMessage(message: unknown): void {
    if (this.closed) throw new Error('channel closed');
    const data: unknown = JSON.parse(JSON.stringify(message));
    for (const other of this.browser.openChannels()) if (other !== this) this.browser.enqueue(() => other.receive(data));
  }

  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.closed = true;
  }

  receive(data: unknown): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener({ data });
  }
}

class FakeWindow implements SignOutEvents {
  readonly listeners = new Set<StorageListener>();

  addEventListener(_type: 'storage', listener: StorageListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'storage', listener: StorageListener): void {
    this.listeners.delete(listener);
  }
}

export class FakeBrowserTabs {
  readonly values = new Map<string, string>();
  holdMessages = false;
  withoutChannel = false;
  private readonly channels: FakeChannel[] = [];
  private readonly windows: FakeWindow[] = [];
  private waiting: Array<() => void> = [];

  /** A new tab's signal; `now` is its clock (the tabs share one by default). */
  signal(now: () => number = () => Date.now()): SignOutSignal {
    const events = new FakeWindow();
    this.windows.push(events);
    const storage: SignOutMarkStorage = {
      getItem: (key) => this.values.get(key) ?? null,
      setItem: (key, value) => {
        this.values.set(key, value);
        // The storage event fires in every other tab, never in the one that wrote.
        for (const other of this.windows) if (other !== events) this.enqueue(() => other.listeners.forEach((l) => l({ key, newValue: value })));
      },
    };
    const channel = this.withoutChannel
      ? null
      : () => {
          const opened = new FakeChannel(this);
          this.channels.push(opened);
          return opened;
        };
    return new SignOutSignal({ channel, storage, events, now });
  }

  openChannels(): FakeChannel[] {
    return this.channels.filter((c) => !c.closed);
  }

  enqueue(delivery: () => void): void {
    if (this.holdMessages) this.waiting.push(delivery);
    else queueMicrotask(delivery);
  }

  deliver(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const delivery of due) delivery();
  }
}
