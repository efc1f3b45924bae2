// Fails when a tracked text file still holds the marks of an unresolved
// merge (a line starting with seven '<', '=' or '>' characters).
import { execFileSync } from 'node:child_process';

const pattern = '^(<{7}|={7}|>{7})( |$)';
let found = '';
try {
  found = execFileSync('git', ['grep', '-n', '-I', '-E', pattern, '--', '.'], { encoding: 'utf8' });
} catch (error) {
  // git grep exits with 1 when nothing matches, and 128 outside a repository.
  if (error.status === 128) {
    console.log('Not a git checkout: merge marks not checked.');
    process.exit(0);
  }
  if (error.status !== 1) throw error;
}
if (found.trim() !== '') {
  process.stderr.write(`Unresolved merge marks:\n${found}`);
  process.exit(1);
}
