import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The first screens a launch can land on, by the source files of their views. */
export const FIRST_SCREENS = {
  login: ['/screens/account/base_Login.vue'],
  home: ['/app/MenuLayout.vue', '/screens/orders/ys_Index.vue'],
} as const;

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/** The style sheets Vite has split out of a chunk for its own modules. */
const cssOf = (chunk: OutputChunk): string[] => [
  ...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []),
];

/** A chunk's file and every file it imports statically, with their style sheets, minus what the entry already loads. */
export function filesOf(bundle: OutputBundle, roots: readonly string[]): string[] {
  const all = chunks(bundle);
  const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]));
  const entry = all.find((chunk) => chunk.isEntry);
  const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports, ...cssOf(entry)] : []);
  const found = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || loaded.has(chunk.fileName) || found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    cssOf(chunk).forEach((sheet) => found.add(sheet));
    chunk.imports.forEach((file) => visit(byFile.get(file)));
  };
  roots.forEach((root) => visit(all.find((chunk) => chunk.facadeModuleId?.endsWith(root))));
  return [...found];
}

/** Every file a launch loads before its first screen is drawn, whichever of the first screens it lands on. */
export function firstScreenFiles(bundle: OutputBundle): Set<string> {
  const entry = chunks(bundle).find((chunk) => chunk.isEntry);
  const own = Object.values(FIRST_SCREENS).flatMap((roots) => filesOf(bundle, roots));
  return new Set(entry ? [entry.fileName, ...entry.imports, ...own] : own);
}

/**
 * Puts markup before the page's first style sheet link (else at the end of its head): a script
 * after a style sheet waits for the sheet, one before it runs as soon as it is parsed.
 */
export function beforeStyleSheet(html: string, markup: string): string {
  const sheet = html.search(/<link\b[^>]*\brel="stylesheet"/);
  return sheet === -1 ? html.replace('</head>', `${markup}\n</head>`) : `${html.slice(0, sheet)}${markup}\n${html.slice(sheet)}`;
}

/**
 * Lets the start page fetch the first screen's code beside the start bundle instead of after
 * it. Which screen comes first is known only from the stored sign-in state, so a small script
 * reads it (a browser's store; a phone starts on the login screen's list, which costs nothing
 * there since the files are local) and asks for that screen's files alone, its style sheets
 * among them (the screen waits for those before it is drawn), before the start page's own style
 * sheet has arrived.
 */
export function firstScreenPreload(base = '/'): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const bundle = context.bundle;
        const files = Object.fromEntries(
          Object.entries(FIRST_SCREENS).map(([screen, roots]) => [screen, filesOf(bundle, roots).map((file) => `${base}${file}`)]),
        );
        const script = `(function (files) {
  var signedIn = false;
  try { signedIn = localStorage.getItem('userStatus') === '2'; } catch (e) {}
  (signedIn ? files.home : files.login).forEach(function (href) {
    var link = document.createElement('link');
    if (/\.css$/.test(href)) {
      // Only fetched: the screen's code puts the sheet in its place in the cascade.
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // The loader asks for both in CORS mode; a preload in another mode is not reused, and the
    // first navigation would wait for the sheet to be fetched a second time.
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
})(${JSON.stringify(files)});`;
        return beforeStyleSheet(html, `<script>${script}</script>`);
      },
    },
  };
}
