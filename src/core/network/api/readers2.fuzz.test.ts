// @vitest-environment node
// One shard of the reader fuzz run (readerFuzz.testkit.ts); the shards run in parallel.
import { fuzzReaders } from './readerFuzz.testkit';

fuzzReaders(2, 4);
