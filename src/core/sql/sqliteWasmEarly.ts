/**
 * Fetching and compiling the SQLite engine's WebAssembly as the first thing
 * a worker does, while the engine's script (a far larger download and parse)
 * is still loading; the engine then only instantiates the compiled module.
 *
 *   const compiled = compileSqliteWasmEarly()   starts once; a failure resolves to null
 *   setCompiledSqliteWasm(compiled)             (sqliteEngine.ts) hands it to the engine's load
 *
 * A failed fetch or compile changes nothing: the engine then loads its
 * WebAssembly itself, as it would without this.
 */
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

let compiled: Promise<WebAssembly.Module | null> | null = null;

export function compileSqliteWasmEarly(): Promise<WebAssembly.Module | null> {
  if (!compiled) {
    compiled =
      typeof WebAssembly.compileStreaming === 'function'
        ? WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' })).catch(() => null)
        : Promise.resolve(null);
  }
  return compiled;
}
