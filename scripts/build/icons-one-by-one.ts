import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const BARREL = 'ionicons/icons';
const ICON_PREFIX = '\0ionicon:';
const ICON_LINE = /^export const (\w+) = ("[^"\n]*");?$/gm;
const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

/** Every icon's name and its value (a JavaScript string literal) from ionicons' one module of icons. */
export function readIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON_LINE)].map((match) => [match[1]!, match[2]!]));
}

/** `import { a, b as c } from 'ionicons/icons'` as one import per icon. */
export function importIconsOneByOne(code: string): string {
  return code.replace(BARREL_IMPORT, (_statement, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from ${JSON.stringify(ICON_PREFIX + icon)};`;
      })
      .join(''),
  );
}

/**
 * ionicons keeps every icon in one module, so the bundler puts all the icons the screens use in
 * one shared chunk, which the login screen then loads for its two. With one module per icon,
 * each icon travels with the screens that draw it.
 */
export function iconsOneByOne(): Plugin {
  let icons: Map<string, string> | null = null;
  let barrelFile = '';
  return {
    name: 'icons-one-by-one',
    apply: 'build',
    async buildStart() {
      const barrel = await this.resolve(BARREL, undefined, { skipSelf: true });
      if (!barrel) throw new Error(`icons-one-by-one: ${BARREL} not found`);
      barrelFile = barrel.id;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(BARREL)) return null;
      return { code: importIconsOneByOne(code), map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      icons ??= readIcons(readFileSync(barrelFile, 'utf8'));
      const value = icons.get(id.slice(ICON_PREFIX.length));
      if (value === undefined) throw new Error(`icons-one-by-one: no icon ${id.slice(ICON_PREFIX.length)} in ${barrelFile}`);
      return `export default ${value};`;
    },
  };
}
