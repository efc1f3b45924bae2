/**
 * The program's entry: runs the start-up sequence against the page's root element.
 */
import { browserStartSteps } from './app/browserStartSteps';
import { IM_TEST_HOOK_ENABLED } from './core/im/imEngineSetting';
import { adoptEarlyImCacheWorker } from './core/im/imCacheWorkerStart';
import { startApp } from './core/startup/startApp';

// First of all: the IM cache's worker, when the page started it (its engine takes longest to load).
adoptEarlyImCacheWorker();

// Loopback builds for development and the end-to-end tests only (never a build on the vendor's SDK).
if (IM_TEST_HOOK_ENABLED) void import('./core/im/imTestHook').then((hook) => hook.installImTestHook());

const container = document.getElementById('root');
if (container) void startApp(browserStartSteps(container));
