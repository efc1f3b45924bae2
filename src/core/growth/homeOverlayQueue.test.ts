import { afterEach, describe, expect, it } from 'vitest';
import { HomeOverlayQueue, type HomeOverlayKind } from './homeOverlayQueue';

interface Opened {
  readonly name: string;
  close(value?: string): void;
  fail(error: Error): void;
}

/** Runs named overlays through a queue and records which are open at each moment. */
function harness() {
  const queue = new HomeOverlayQueue();
  const open: Opened[] = [];
  const order: string[] = [];
  let maxOpen = 0;
  const results: Record<string, unknown> = {};
  const run = (kind: HomeOverlayKind, name: string) => {
    const done = queue.run(kind, () => {
      order.push(name);
      return new Promise<string | undefined>((resolve, reject) => {
        const entry: Opened = {
          name,
          close: (value) => {
            open.splice(open.indexOf(entry), 1);
            resolve(value);
          },
          fail: (error) => {
            open.splice(open.indexOf(entry), 1);
            reject(error);
          },
        };
        open.push(entry);
        maxOpen = Math.max(maxOpen, open.length);
      });
    });
    done.then(
      (value) => (results[name] = value),
      (error: Error) => (results[name] = error.message),
    );
    return done;
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, open, order, run, settle, results, maxOpen: () => maxOpen };
}

afterEach(() => HomeOverlayQueue.resetForTests());

describe('HomeOverlayQueue', () => {
  it('keeps a popup waiting while a guide shows, then shows it with its own result', async () => {
    const h = harness();
    void h.run('featureGuide', 'guide');
    void h.run('popup', 'growth');
    await h.settle();
    expect(h.open.map((o) => o.name)).toEqual(['guide']);
    expect(h.queue.busy).toBe(true);
    h.open[0].close();
    await h.settle();
    expect(h.open.map((o) => o.name)).toEqual(['growth']);
    h.open[0].close('open');
    await h.settle();
    expect(h.results).toEqual({ guide: undefined, growth: 'open' });
    expect(h.queue.busy).toBe(false);
    expect(h.maxOpen()).toBe(1);
  });

  it('keeps a guide waiting while a popup is open', async () => {
    const h = harness();
    void h.run('popup', 'growth');
    void h.run('featureGuide', 'guide');
    await h.settle();
    expect(h.queue.openKind).toBe('popup');
    h.open[0].close();
    await h.settle();
    expect(h.order).toEqual(['growth', 'guide']);
    expect(h.maxOpen()).toBe(1);
  });

  it('lets a waiting guide go before waiting popups, each kind in arrival order', async () => {
    const h = harness();
    void h.run('popup', 'first popup');
    void h.run('popup', 'second popup');
    void h.run('featureGuide', 'discover guide');
    void h.run('featureGuide', 'me guide');
    for (let i = 0; i < 4; i += 1) {
      await h.settle();
      h.open[0].close();
    }
    await h.settle();
    expect(h.order).toEqual(['first popup', 'discover guide', 'me guide', 'second popup']);
    expect(h.maxOpen()).toBe(1);
  });

  it('ends the turn of an overlay that fails, passing the error to its caller only', async () => {
    const h = harness();
    void h.run('featureGuide', 'guide');
    void h.run('popup', 'growth');
    const thrower = h.queue.run('popup', () => {
      throw new Error('cannot build');
    });
    void h.run('popup', 'last');
    await h.settle();
    h.open[0].fail(new Error('guide broke'));
    await h.settle();
    h.open[0].close('ok');
    await expect(thrower).rejects.toThrow('cannot build');
    await h.settle();
    expect(h.order).toEqual(['guide', 'growth', 'last']);
    expect(h.results['guide']).toBe('guide broke');
    expect(h.results['growth']).toBe('ok');
  });
});
