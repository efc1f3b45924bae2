// Tells the browser's JavaScript engine to compile the chunks every start
// runs in full while they download, instead of one function at a time as the
// start first calls each.
//
// V8 compiles a script lazily: on load it only pre-parses the functions, and
// each is parsed again and compiled on the main thread the first time it
// runs. A start-up calls most functions of these chunks (React, the app
// root, the router, the login page or the first tab), so that lazy compile
// was a large part of the main thread's start-up work. A file that begins
// with the engine's magic comment `//# allFunctionsCalledOnLoad` is compiled
// eagerly, and on the background thread that already parses the download.
// Other engines read it as an ordinary comment.
//
// Only the start groups are marked (startChunkGroups.mjs): the other routed
// pages load one by one and compile lazily as before. The price is paid once,
// on the second load, when the browser stores its code cache for a file (a
// fully compiled file makes a larger cache); every later load reads it back.
//
//   import { eagerCompileHints } from './scripts/eagerCompileHints.mjs';
//   plugins: [eagerCompileHints(Object.keys(START_CHUNK_ROOTS))]

/** The hint; it must be the file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A build plugin that puts the hint at the top of the chunks named in `chunkNames`. */
export function eagerCompileHints(chunkNames) {
  const names = new Set(chunkNames);
  return {
    name: 'vantaro-eager-compile-hints',
    apply: 'build',
    // After the bundler's own last rewrites (the preload list it puts at the top of a chunk).
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        // A line in front would shift every source-map position: a build with maps is left as it is.
        if (options.sourcemap) return;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !names.has(file.name) || file.code.startsWith(EAGER_COMPILE_HINT)) continue;
          file.code = EAGER_COMPILE_HINT + file.code;
        }
      },
    },
  };
}
