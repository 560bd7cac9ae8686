import type { Plugin, Rollup } from 'vite';
import { filesOf } from './first-screen-preload';

/** The views' source files of the screens a launch lands on. */
export interface FirstScreens {
  login: readonly string[];
  home: readonly string[];
}

/** V8's file-wide compile hint; it counts at the very top of a script. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** The code with the hint as its first line; its source map (JSON), if any, moved down that one line. */
export function withCompileHint(code: string, map?: string): { code: string; map?: string } {
  if (code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD)) return { code, map };
  const moved = map === undefined ? undefined : JSON.stringify({ ...JSON.parse(map), mappings: `;${JSON.parse(map).mappings}` });
  return { code: `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${code}`, map: moved };
}

/**
 * The scripts to compile whole as they load: the start bundle, and (given the first screens)
 * home's own (the menu layout and home, with what they import), whose functions nearly all run
 * in the one task that draws home after the sign-in; left to V8 they are compiled there, one by one at their first call
 * (about a fifth of that task at a phone's pace). What the login screen loads is left as it is,
 * so the login's own start compiles nothing more.
 */
export function scriptsCompiledWhole(bundle: Rollup.OutputBundle, screens?: FirstScreens): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const entry = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  if (!screens) return new Set(entry);
  const home = filesOf(bundle, screens.home).filter((file) => file.endsWith('.js'));
  if (home.length === 0) throw new Error("home has no chunk of its own: the first screens' files are out of date");
  const login = new Set(filesOf(bundle, screens.login));
  return new Set([...entry, ...home.filter((file) => !login.has(file))]);
}

/**
 * Nearly every function of the start bundle runs while the first screen is set up, and V8
 * compiles a function it did not expect to run on the page's main thread, at its first call.
 * Told that all of them run, Chromium compiles the bundle in the background while it downloads;
 * home's scripts the same way, whenever they are fetched (at the start, or while the login waits).
 */
export function eagerCompileEntry(screens?: FirstScreens): Plugin {
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of scriptsCompiledWhole(bundle, screens)) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          const mapFile = bundle[`${chunk.fileName}.map`];
          const hinted = withCompileHint(chunk.code, mapFile?.type === 'asset' ? String(mapFile.source) : undefined);
          chunk.code = hinted.code;
          if (mapFile?.type === 'asset' && hinted.map !== undefined) mapFile.source = hinted.map;
        }
      },
    },
  };
}
