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
// Only the groups every start runs are marked (startChunkGroups.mjs: index,
// start, login); the other routed pages load one by one and compile lazily as
// before. The price is paid on the second load of a file, when the browser
// writes its code cache on the main thread, and a fully compiled file makes a
// larger cache: at 4x CPU some 130 ms each for the index and start chunks.
// That is why the first tab's group (home), which only a signed-in start
// loads and whose start is that second load, is left lazy: marked, its cache
// write (about 60 ms at 4x) cost the signed-in reload more than its compile
// saved, on the second load as on later ones.
//
//   import { eagerCompileHints } from './scripts/eagerCompileHints.mjs';
//   plugins: [eagerCompileHints(EAGER_START_CHUNKS)]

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
