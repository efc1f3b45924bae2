/**
 * The program's entry: runs the start-up sequence against the page's root element.
 */
import { IM_TEST_HOOK_ENABLED } from './core/im/imEngineSetting';
import { browserStartSteps } from './core/startup/browserStartSteps';
import { startApp } from './core/startup/startApp';

// Development and end-to-end builds only: the IM bridge's test hook.
if (IM_TEST_HOOK_ENABLED) void import('./core/im/imTestHook').then((hook) => hook.installImTestHook());

const container = document.getElementById('root');
if (container) void startApp(browserStartSteps(container));
