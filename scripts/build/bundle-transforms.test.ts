/*
 * Checks the build's source rewrites and chunk pickers as plain functions, without running a
 * build. Text rewrites get short literal inputs and are compared whole. The page and swipe-back
 * rewrites of Ionic get the installed package's own text, so an upgrade that changes the code they
 * match fails here. Chunk pickers get small hand-made bundles, where imports, module ids and the
 * entry flag decide the outcome. Cases can run in any order: the Ionic text is read once per group
 * and never changed in place.
 */
import { readFileSync } from 'node:fs';
import type { Rollup } from 'vite';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { importIconsOneByOne, readIcons } from './icons-one-by-one';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, screenChangeChunks, scriptsCompiledWhole, withCompileHint } from './compile-hints';
import { beforeStyleSheet, FIRST_SCREENS } from './first-screen-preload';
import { keepIosStyles } from './ionic-ios-only';
import { ionicVueForApp } from './ionic-vue-pure';
import { swipeBackWhenOn } from './swipe-back-when-on';

describe('icons one by one', () => {
  it('reads each icon, with or without a closing semicolon', () => {
    const icons = readIcons(`export const add = "data:a";\nexport const call = "data:b"\nconst other = 1;\n`);
    // The values keep their quotes, because the plugin's load hook pastes them as they are after
    // "export default".
    expect([...icons]).toEqual([
      ['add', '"data:a"'],
      ['call', '"data:b"'],
    ]);
  });

  // JSON.stringify writes the NUL of the icon prefix as a six-character escape, hence the doubled
  // backslash in the expected text. A closing semicolon is optional and is swallowed by the match;
  // the line break after it stays, as the second row shows.
  it.each([
    [
      'import { add, call as phone } from "ionicons/icons";',
      'import add from "\\u0000ionicon:add";import phone from "\\u0000ionicon:call";',
    ],
    [
      "import {add} from 'ionicons/icons'\nimport { ref } from 'vue';",
      'import add from "\\u0000ionicon:add";\nimport { ref } from \'vue\';',
    ],
    ["import { ref } from 'vue';", "import { ref } from 'vue';"],
  ])('%s', (code, expected) => {
    expect(importIconsOneByOne(code)).toBe(expected);
  });
});

describe('iOS styles only', () => {
  it('cuts every Material sheet and keeps the iOS one, quotes and escapes included', () => {
    // Both traps sit inside string literals: the first iOS sheet holds an escaped quote, and the
    // last Material sheet holds an escaped quote followed by two braces. A cut at the first
    // closing braces would end inside that sheet, so the scan has to step over escapes.
    const code = `a;static get style(){return{ios:':host{content:"\\'}"}',md:':host{x:1}'}}b;static get style(){return{ios:"i",md:"m\\"}}"}}c`;
    expect(keepIosStyles(code)).toBe(`a;static get style(){return{ios:':host{content:"\\'}"}'}}b;static get style(){return{ios:"i"}}c`);
  });

  it('leaves a component with one style, or a pair it cannot read, as it is', () => {
    // The first sample lacks the marker the scan looks for. The second has it, but a name follows
    // instead of a quote, so the loop stops and the rest is copied unchanged.
    for (const code of ['static get style(){return":host{}"}', 'static get style(){return{ios:iosCss,md:mdCss}}']) {
      expect(keepIosStyles(code)).toBe(code);
    }
  });
});

describe('@ionic/vue for the app', () => {
  const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

  it('registers the page from setup and marks the tab bar pure', () => {
    const code = ionicVueForApp(source);
    // Only the page component's slice is searched, so a mounted hook elsewhere in the module
    // cannot fail the check.
    const page = code.slice(code.indexOf('const IonPage ='), code.indexOf('const isViewVisible'));
    expect(page).not.toMatch(/mounted\(\)/);
    expect(page).toContain('onMounted(() => instance.props.registerIonPage(instance.refs.ionPage))');
    expect(code).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
  });

  it('refuses a version whose page registers otherwise', () => {
    // Changing one expression breaks the exact text match, which must stop the build: with the
    // options API compiled out, a mounted hook would no longer run and the page would never
    // register.
    expect(() => ionicVueForApp(source.replace('this.$props.registerIonPage', 'this.registerIonPage'))).toThrow(/options API/);
  });
});

describe("the router outlet's swipe-back gesture", () => {
  const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/ion-router-outlet.js'), 'utf8');

  interface Outlet {
    swipeGesture?: boolean;
    swipeHandler?: object;
    gesture?: { enable(on: boolean): void };
    isConnected: boolean;
    connectedCallback(): Promise<void>;
    swipeGestureChanged(): void;
  }

  /** The installed outlet's gesture methods, rewritten, on an element of their own; the gesture's module is a stand-in that counts its loads. */
  const outlet = (config: Record<string, boolean>, swipeGesture?: boolean) => {
    const code = swipeBackWhenOn(source);
    // Assumes swipeGestureChanged comes before componentWillLoad in the installed file, with the
    // methods under test between them.
    const methods = code.slice(code.indexOf('swipeGestureChanged(){'), code.indexOf('componentWillLoad(){'));
    const gestureImport = /\(await import\("\.\/[\w-]+\.js"\)\)/;
    // Without this check a changed import would slip through the replace below and fail later with
    // a less telling error.
    expect(methods).toMatch(gestureImport);
    const loads = { fetched: 0, enabled: [] as boolean[] };
    const gestureModule = async () => {
      loads.fetched++;
      return { createSwipeBackGesture: () => ({ enable: (on: boolean) => loads.enabled.push(on) }) };
    };
    // The sliced methods refer to Ionic's config by the free name e, so the parameter has to carry
    // that exact name. The class adds updateGestureEnabled and el, which the methods also rely on.
    const Outlet = new Function(
      'e',
      'loadGesture',
      `return class { ${methods.replace(gestureImport, '(await loadGesture())')} updateGestureEnabled(){this.gesture&&this.gesture.enable(void 0!==this.swipeHandler&&!0===this.swipeGesture)} get el(){return this} }`,
    )({ getBoolean: (key: string, fallback: boolean) => config[key] ?? fallback }, gestureModule) as new () => Outlet;
    // With a swipeHandler present, enabling depends on swipeGesture alone.
    const element = Object.assign(new Outlet(), { mode: 'ios', isConnected: true, swipeHandler: {}, swipeGesture });
    return { element, loads };
  };
  // swipeGestureChanged returns nothing to await; a timer fires after the pending promise
  // callbacks, so the load has finished by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  it('is neither fetched nor made while it is off, and made once the outlet turns it on', async () => {
    const { element, loads } = outlet({ swipeBackEnabled: false });
    await element.connectedCallback();
    expect(element.swipeGesture).toBe(false);
    expect(loads.fetched).toBe(0);
    element.swipeGesture = true;
    element.swipeGestureChanged();
    await settled();
    // One load and a single enable(true): the gesture is not first made in a disabled state.
    expect(loads).toEqual({ fetched: 1, enabled: [true] });
  });

  it.each([
    ['the config', { swipeBackEnabled: true }, undefined],
    ["iOS's default", {}, undefined],
    ["the outlet's own switch", { swipeBackEnabled: false }, true],
  ])('is made at connection where %s turns it on', async (_where, config: Record<string, boolean>, swipeGesture?: boolean) => {
    const { element, loads } = outlet(config, swipeGesture);
    await element.connectedCallback();
    expect(loads.fetched).toBe(1);
    expect(element.gesture).toBeDefined();
    expect(element.swipeGesture).toBe(true);
  });

  it('leaves an outlet it cannot read as it is', () => {
    // The replaced text must occur in the installed outlet, otherwise the input would be the
    // ordinary source.
    const other = source.replace('swipeGestureChanged(){this.updateGestureEnabled()}', 'swipeGestureChanged(){this.update()}');
    expect(swipeBackWhenOn(other)).toBe(other);
  });
});

describe('the first screen preload', () => {
  it.each([
    [
      '<head><style></style><link rel="stylesheet" href="a.css"></head>',
      '<head><style></style><script>x</script>\n<link rel="stylesheet" href="a.css"></head>',
    ],
    ['<head><link rel="icon" href="i.png"></head>', '<head><link rel="icon" href="i.png"><script>x</script>\n</head>'],
  ])('runs before the style sheet: %s', (html, expected) => {
    expect(beforeStyleSheet(html, '<script>x</script>')).toBe(expected);
  });
});

describe('the compile hint', () => {
  it('opens the code once and moves its source map down a line', () => {
    const hinted = withCompileHint('let a = 1;', JSON.stringify({ version: 3, mappings: 'AAAA' }));
    expect(hinted.code).toBe(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nlet a = 1;`);
    expect(JSON.parse(hinted.map!).mappings).toBe(';AAAA');
    // A second pass adds neither another hint line nor another semicolon, which in a source map
    // stands for one generated line.
    expect(withCompileHint(hinted.code, hinted.map)).toEqual(hinted);
    expect(withCompileHint('x', undefined)).toEqual({ code: `${ALL_FUNCTIONS_CALLED_ON_LOAD}\nx`, map: undefined });
  });
});

describe('the scripts compiled whole', () => {
  // Style sheet metadata is left out, so filesOf returns scripts only.
  const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null, isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    facadeModuleId,
    isEntry,
  });
  const bundleOf = (...items: ReturnType<typeof chunk>[]) =>
    Object.fromEntries(items.map((item) => [item.fileName, item])) as unknown as Rollup.OutputBundle;
  const app = (...extra: ReturnType<typeof chunk>[]) =>
    bundleOf(
      chunk('index.js', ['runtime.js'], '/src/main.ts', true),
      chunk('runtime.js', []),
      chunk('login.js', ['shared.js'], '/src/screens/account/base_Login.vue'),
      chunk('shared.js', []),
      chunk('toolbar.js', []),
      chunk('college.js', ['toolbar.js'], '/src/screens/college/ys_Hcollege.vue'),
      ...extra,
    );

  it("are the start bundle and home's own, not what the login or a later screen loads", () => {
    const bundle = app(
      chunk('layout.js', ['index.js', 'shared.js', 'menu.js'], '/src/app/MenuLayout.vue'),
      chunk('menu.js', []),
      chunk('home.js', ['toolbar.js', 'shared.js'], '/src/screens/orders/ys_Index.vue'),
    );
    // Home's roots reach layout.js, shared.js, menu.js, home.js and toolbar.js; shared.js drops
    // out because the login imports it, and index.js joins as the entry. Being shared with
    // college.js does not exclude toolbar.js.
    expect([...scriptsCompiledWhole(bundle, FIRST_SCREENS)].sort()).toEqual(['home.js', 'index.js', 'layout.js', 'menu.js', 'toolbar.js']);
    // An app without these screens (the bench's blank one) has its entry compiled whole only.
    expect([...scriptsCompiledWhole(bundle)]).toEqual(['index.js']);
  });

  it('fail the build when home is not found under its file', () => {
    // Neither of home's source files is in this bundle, so its list is empty and the picker
    // throws.
    expect(() => scriptsCompiledWhole(app(chunk('home.js', [], '/src/screens/orders/Home.vue')), FIRST_SCREENS)).toThrow(/out of date/);
  });
});

describe('the code of a change of screen, compiled when fetched', () => {
  // One id fills both fields because first screens are found by facadeModuleId, later screens and
  // the transition by moduleIds.
  const chunk = (fileName: string, moduleId: string | null, imports: string[] = [], flags: Partial<Rollup.OutputChunk> = {}) =>
    ({
      type: 'chunk',
      fileName,
      facadeModuleId: moduleId,
      moduleIds: moduleId ? [moduleId] : [],
      imports,
      isEntry: false,
      ...flags,
    }) as Rollup.OutputChunk;
  const bundle = (...chunks: Rollup.OutputChunk[]) =>
    Object.fromEntries(chunks.map((item) => [item.fileName, item])) as Rollup.OutputBundle;
  const code = { isScreen: (id: string) => id.includes('/src/screens/'), isPageTransition: (id: string) => id.endsWith('/transition.js') };

  it('takes later screens, the page transition and what they import; never the first screens, the entry or code loaded on use', () => {
    const files = screenChangeChunks(
      bundle(
        chunk('index.js', '/src/main.ts', ['vendor.js'], { isEntry: true }),
        chunk('vendor.js', null),
        chunk('base_Login.js', '/src/screens/account/base_Login.vue', ['shell.js']),
        chunk('shell.js', null),
        chunk('ys_Index.js', '/src/screens/orders/ys_Index.vue', ['header.js']),
        chunk('MenuLayout.js', '/src/app/MenuLayout.vue', ['animation.js']),
        chunk('animation.js', null, ['vendor.js']),
        chunk('header.js', null, ['vendor.js']),
        chunk('ys_Online.js', '/src/screens/orders/ys_Online.vue', ['header.js', 'spinner.js', 'vendor.js']),
        chunk('spinner.js', null, ['ring.js']),
        chunk('ring.js', null),
        chunk('ys_Myorder.js', '/src/screens/orders/ys_Myorder.vue', ['spinner.js'], { dynamicImports: ['photo.js'] }),
        chunk('photo.js', '/src/platform/photo/index.ts'),
        chunk('transition.js', '/node_modules/ui/transition.js', ['animation.js', 'vendor.js']),
      ),
      code,
    ).map((item) => item.fileName);
    // The screens' pass skips animation.js, which came with MenuLayout.js; the transition's pass
    // skips only index.js and vendor.js, so it is picked up there. photo.js is a dynamic import,
    // which is not followed.
    expect(files.sort()).toEqual(['animation.js', 'ring.js', 'spinner.js', 'transition.js', 'ys_Myorder.js', 'ys_Online.js']);
  });
});
