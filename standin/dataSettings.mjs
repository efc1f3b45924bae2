// Where `npm start` and `npm run standin` keep the stand-in's data, from the
// settings: STANDIN_DATA_DIR (a folder; relative paths are read from the
// project root; default `.standin-data` there, which git ignores) and
// STANDIN_FRESH=1 (discard what the folder holds and start from the seed).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = '.standin-data';

/** The startStandin options of the data folder the settings name. */
export function standinDataSettings(env = process.env) {
  const setting = (env.STANDIN_DATA_DIR ?? '').trim();
  return { dataDir: resolve(projectRoot, setting === '' ? DEFAULT_DATA_DIR : setting), fresh: env.STANDIN_FRESH === '1' };
}
