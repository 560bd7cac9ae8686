import type { Plugin } from 'vite';

/** V8's file-wide compile hint; it counts at the very top of a script. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** The code with the hint as its first line; its source map (JSON), if any, moved down that one line. */
export function withCompileHint(code: string, map?: string): { code: string; map?: string } {
  if (code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD)) return { code, map };
  const moved = map === undefined ? undefined : JSON.stringify({ ...JSON.parse(map), mappings: `;${JSON.parse(map).mappings}` });
  return { code: `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${code}`, map: moved };
}

/**
 * Nearly every function of the start bundle runs while the first screen is set up, and V8
 * compiles a function it did not expect to run on the page's main thread, at its first call.
 * Told that all of them run, Chromium compiles the bundle in the background while it downloads.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const mapFile = bundle[`${chunk.fileName}.map`];
          const hinted = withCompileHint(chunk.code, mapFile?.type === 'asset' ? String(mapFile.source) : undefined);
          chunk.code = hinted.code;
          if (mapFile?.type === 'asset' && hinted.map !== undefined) mapFile.source = hinted.map;
        }
      },
    },
  };
}
