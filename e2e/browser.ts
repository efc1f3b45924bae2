// Opens the built app in headless Chromium at the phone design size, and
// keeps a screenshot of the page when a test fails.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject, onTestFailed } from 'vitest';
import { watchFeatureGuideClaims } from './featureGuideClaims';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A fake microphone that is granted without a prompt (the voice recorder).
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

/** How many of a page's last console warnings and errors a failed test prints. */
const CONSOLE_LINES_KEPT = 40;

export interface AppPage {
  page: Page;
  context: BrowserContext;
}

/**
 * A fresh browser profile showing the app at `path`, 375×812, in the given
 * locale; `beforeLoad` runs in every page load before the app's scripts.
 */
export async function openApp(
  path = '/',
  options: { locale?: string; beforeLoad?: () => void; proxy?: { server: string; bypass?: string }; hasTouch?: boolean } = {},
): Promise<AppPage> {
  return openPage(new URL(path, inject('appUrl')).toString(), options);
}

/**
 * A fresh browser profile showing `url` (the app or a test page of its own), 375×812; `proxy`: its traffic goes
 * through one; `hasTouch`: a touch screen, as on a phone.
 */
export async function openPage(
  url: string,
  options: { locale?: string; deviceScaleFactor?: number; beforeLoad?: () => void; proxy?: { server: string; bypass?: string }; hasTouch?: boolean } = {},
): Promise<AppPage> {
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    locale: options.locale ?? 'zh-CN',
    ...(options.proxy ? { proxy: options.proxy } : {}),
    ...(options.hasTouch ? { hasTouch: true } : {}),
  });
  watchFeatureGuideClaims(context);
  if (options.beforeLoad) await context.addInitScript(options.beforeLoad);
  const page = await context.newPage();
  // The page's own warnings and errors, printed when the test fails: what the app saw of the fault.
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    consoleLines.push(`${new Date().toISOString().slice(11, 23)} ${message.type()}: ${message.text().slice(0, 400)}`);
    if (consoleLines.length > CONSOLE_LINES_KEPT) consoleLines.shift();
  });
  onTestFailed(async ({ task }) => {
    const dir = join(process.cwd(), 'e2e', 'screenshots');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${task.name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => undefined);
    if (consoleLines.length > 0) console.log(`The page's last warnings and errors (${url}):\n${consoleLines.join('\n')}`);
  });
  await page.goto(url);
  return { page, context };
}

export const standinUrl = () => inject('standinUrl');
