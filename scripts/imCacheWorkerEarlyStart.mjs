// A Vite plugin that starts the IM cache's worker from the page, before the
// app's own script has arrived: opening the cache is the longest step before
// the first screen of a signed-in start, so its worker and engine load
// alongside the app. Only where the cache will open soon: when privacy
// consent is stored in the browser's key-value store, and in the native
// shell (whose store the page cannot read this early); a first start without
// consent leaves the worker to the consent step, so it does not compete with
// the login page. The worker is left under a global that the app's entry
// adopts (src/core/im/imCacheWorkerStart.ts), with a flag set should it fail
// before that; a failed start changes nothing, as the app then starts its
// own. Until it is told to open the database the worker only loads its code
// and engine; it touches no storage.
//
// Where the page itself reads the stored consent, it also asks for the
// messaging lock and, holding it, has the worker open the database while the
// app's script loads (the app adopts the claim,
// src/core/im/earlyMessagingClaim.ts). In the native shell the consent is the
// app's to read: the page opens nothing there, and the app's consent step
// opens the database. A tab that owned messaging before its reload (its
// session mark) tells the other tabs at once and waits a moment for its
// previous page to let go of the lock, as the app's own start would.
// Builds only (the dev server has no file name to give).
//
//   import { imCacheWorkerEarlyStart } from './scripts/imCacheWorkerEarlyStart.mjs';
//   plugins: [react(), imCacheWorkerEarlyStart()]

import { builtPagePlugin } from './builtPagePlugin.mjs';

/**
 * The consent flag as the browser's key-value store keeps it
 * (`vantaro.kv.` + "privacy_consent_accepted_v1", a boolean true); a test of
 * the store checks this against what the app writes.
 */
export const STORED_CONSENT = { key: 'vantaro.kv.privacy_consent_accepted_v1', value: 'b:1' };

/** The global the app's entry adopts the worker from. */
export const EARLY_WORKER_GLOBAL = '__vantaroImCacheWorker';

/** The Web Lock the tab that does the messaging holds (src/core/im/messagingTabOwnership.ts). */
export const MESSAGING_LOCK = 'vantaro.messaging';

/** The global the app takes the page's claim of that lock from (src/core/im/earlyMessagingClaim.ts). */
export const EARLY_CLAIM_GLOBAL = '__vantaroMessagingClaim';

/** The tabs' channel and the owner's session mark (src/core/im/messagingTabOwnership.ts). */
export const MESSAGING_CHANNEL = 'vantaro.messaging';
export const OWNER_MARK = { key: 'vantaro.messaging.owner', value: '1' };
/** How long a reloaded owner waits for its previous page's lock (RELOAD_WAIT_MS there). */
export const RELOAD_WAIT_MS = 5000;

/**
 * The page's script for the worker at `url`. With the worker started and
 * consent read, it asks for the messaging lock: if free, or, after a reload
 * of the owning tab, waiting for it at most RELOAD_WAIT_MS (told to the
 * other tabs as a "resume"); holding it, it tells the worker to open the
 * database (request id 0, whose answer nobody waits for) and keeps the lock
 * until the app hands it its own hold. Without Web Locks the app's own
 * start decides.
 */
export function earlyStartScript(url) {
  const consented = `localStorage.getItem(${JSON.stringify(STORED_CONSENT.key)})===${JSON.stringify(STORED_CONSENT.value)}`;
  const nativeShell = 'window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform()';
  const marked = `(function(){try{return sessionStorage.getItem(${JSON.stringify(OWNER_MARK.key)})===${JSON.stringify(OWNER_MARK.value)}}catch(x){return false}})()`;
  const resume =
    `try{new BroadcastChannel(${JSON.stringify(MESSAGING_CHANNEL)}).postMessage({kind:"resume",from:"page:"+Math.random()})}catch(x){}`;
  const claim =
    `var l=typeof navigator!="undefined"&&navigator.locks;if(l&&l.request){var c={},o={mode:"exclusive",ifAvailable:true};` +
    `if(${marked}&&typeof AbortController=="function"){var a=new AbortController();o={mode:"exclusive",signal:a.signal};c.abort=function(){a.abort()};` +
    `setTimeout(c.abort,${RELOAD_WAIT_MS});${resume}}` +
    `c.granted=new Promise(function(g){` +
    `c.request=l.request(${JSON.stringify(MESSAGING_LOCK)},o,function(k){if(!k){g(false);return}` +
    `e.opened=true;w.postMessage({id:0,method:"initialize",args:[]});var h=new Promise(function(r){c.keep=r});g(true);return h});` +
    `c.request.catch(function(){g(false)})});self.${EARLY_CLAIM_GLOBAL}=c}`;
  return (
    `<script>try{var s=${consented};if(s||${nativeShell}){var w=new Worker(${JSON.stringify(url)},{type:"module",name:"im-cache"}),` +
    `e={worker:w,failed:false,opened:false};w.addEventListener("error",function(){e.failed=true});self.${EARLY_WORKER_GLOBAL}=e;if(s){${claim}}}}catch(x){}</script>`
  );
}

export function imCacheWorkerEarlyStart() {
  return builtPagePlugin('vantaro-im-cache-worker-early-start', (html, bundle, base) => {
    const file = Object.keys(bundle).find((name) => /(^|\/)imCacheWorker-[\w-]+\.js$/.test(name));
    if (!file) return html;
    return html.replace('</title>', `</title>\n    ${earlyStartScript(`${base}${file}`)}`);
  });
}
