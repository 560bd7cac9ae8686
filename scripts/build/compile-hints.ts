import type { Plugin, Rollup } from 'vite';
import { filesOf, firstScreenFiles } from './first-screen-preload';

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
  const entry = chunksOf(bundle)
    .filter((chunk) => chunk.isEntry)
    .map((chunk) => chunk.fileName);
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
  return hintChunks('eager-compile-entry', (bundle) => {
    const whole = scriptsCompiledWhole(bundle, screens);
    return chunksOf(bundle).filter((chunk) => whole.has(chunk.fileName));
  });
}

/** Which modules start the code a change of screen runs: a later screen's view, Ionic's page transition. */
export interface ScreenChangeCode {
  isScreen(moduleId: string): boolean;
  isPageTransition(moduleId: string): boolean;
}

/**
 * A later screen's code is fetched while the phone is idle on the screen before it, but V8 then
 * compiles only its top level: the view's set-up and render functions, and those of the
 * components it draws, were compiled on the main thread at the tap that opened it, inside the
 * change of screen (30 ms and more at a phone's pace); Ionic's page transition and its animations
 * were compiled the same way, bit by bit through the first few changes. Hinted, they are compiled
 * when fetched. The first screens' files are left to their own pace, and so is code a screen loads
 * only when used (the photo picker, the player), much of which a visit never runs.
 */
export function eagerCompileScreenChanges(code: ScreenChangeCode): Plugin {
  return hintChunks('eager-compile-screen-changes', (bundle) => screenChangeChunks(bundle, code));
}

/**
 * The chunks holding the given modules, compiled whole when fetched: for code fetched ahead whose
 * functions first run inside a tap that must answer within a frame or two (the app's alerts).
 */
export function eagerCompileModules(name: string, isModule: (moduleId: string) => boolean): Plugin {
  return hintChunks(name, (bundle) => chunksOf(bundle).filter((chunk) => chunk.moduleIds.some(isModule)));
}

/**
 * The later screens' chunks with what they import, the first screens' files left out; the page
 * transition's with what it imports, the entry's own left out (the transition's animation code is
 * shared with the side menu's, which comes with home, and runs at every change of screen).
 */
export function screenChangeChunks(bundle: Rollup.OutputBundle, code: ScreenChangeCode): Rollup.OutputChunk[] {
  const all = chunksOf(bundle);
  const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]));
  const entry = all.find((chunk) => chunk.isEntry);
  const found = new Map<string, Rollup.OutputChunk>();
  const from = (isRoot: (moduleId: string) => boolean, skipped: ReadonlySet<string>) => {
    const visit = (chunk: Rollup.OutputChunk | undefined) => {
      if (!chunk || skipped.has(chunk.fileName) || found.has(chunk.fileName)) return;
      found.set(chunk.fileName, chunk);
      chunk.imports.forEach((file) => visit(byFile.get(file)));
    };
    all.filter((chunk) => chunk.moduleIds.some(isRoot)).forEach(visit);
  };
  from(code.isScreen, firstScreenFiles(bundle));
  from(code.isPageTransition, new Set(entry ? [entry.fileName, ...entry.imports] : []));
  return [...found.values()];
}

const chunksOf = (bundle: Rollup.OutputBundle) => Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');

function hintChunks(name: string, pick: (bundle: Rollup.OutputBundle) => Rollup.OutputChunk[]): Plugin {
  return {
    name,
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of pick(bundle)) {
          const mapFile = bundle[`${chunk.fileName}.map`];
          const hinted = withCompileHint(chunk.code, mapFile?.type === 'asset' ? String(mapFile.source) : undefined);
          chunk.code = hinted.code;
          if (mapFile?.type === 'asset' && hinted.map !== undefined) mapFile.source = hinted.map;
        }
      },
    },
  };
}
