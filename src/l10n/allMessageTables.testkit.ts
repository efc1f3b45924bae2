/**
 * Unit-test setup: installs every language's message table before a test
 * file runs, so tests can build any table synchronously, as the app can once
 * the start-up has loaded the languages it needs.
 */
import { loadAllMessageTables } from './appLocalizations';

await loadAllMessageTables();
