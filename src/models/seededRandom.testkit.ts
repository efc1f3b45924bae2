/**
 * A small deterministic random source for generated-input tests: the same
 * seed gives the same sequence, so a failing input can be replayed by its
 * number.
 *
 *   seededRandom(seed)   () => a number in [0, 1) (mulberry32)
 */
export { seededRandom } from './seededRandom';
