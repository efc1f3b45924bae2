/**
 * The program's entry: runs the start-up sequence against the page's root element.
 */
import { browserStartSteps } from './app/browserStartSteps';
import { startApp } from './core/startup/startApp';

const container = document.getElementById('root');
if (container) void startApp(browserStartSteps(container));
