import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const PREACT = new URL('./node_modules/preact/', import.meta.url);

/** Preact's own table of its entry points, by sub-path and then by kind of module. */
const EXPORTS = (
  JSON.parse(readFileSync(new URL('package.json', PREACT), 'utf8')) as {
    exports: Record<string, Record<string, string>>;
  }
).exports;

/**
 * The absolute path of one of Preact's entry points, the one its own package table gives a module of
 * this kind (`browser` for the build and the dev server, `import` for the unit tests under Node).
 */
function entry(subPath: string, kind: 'browser' | 'import'): string {
  const forms = EXPORTS[subPath];
  const file = forms?.[kind] ?? forms?.import;
  if (!file) throw new Error(`preact has no ${kind} entry for ${subPath}`);
  return fileURLToPath(new URL(file, PREACT));
}

/**
 * The app is written against React's API and rendered by Preact's compatibility layer, a fifth of
 * React's size on the wire. The JSX transform writes the automatic runtime's imports, which land on
 * Preact's runtime here too. React's types stay for type checking. The build, the dev server and the
 * unit tests all resolve through these.
 *
 * Each points at an absolute path, the very file that Preact's own imports of the same entry reach in
 * that kind of module: a bare name that an alias rewrites is resolved again by whoever comes next, and
 * can come out as a second copy of the same module.
 */
export function rendererAlias(kind: 'browser' | 'import'): Alias[] {
  return [
    { find: /^react$/, replacement: entry('./compat', kind) },
    { find: /^react-dom$/, replacement: entry('./compat', kind) },
    { find: /^react-dom\/client$/, replacement: entry('./compat/client', kind) },
    { find: /^react\/jsx-runtime$/, replacement: entry('./jsx-runtime', kind) },
    { find: /^react\/jsx-dev-runtime$/, replacement: entry('./jsx-dev-runtime', kind) },
  ];
}
