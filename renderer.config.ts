import type { Alias } from 'vite';

/**
 * The app is written against React's API and rendered by Preact's compatibility layer, a fifth of
 * React's size on the wire. The JSX transform writes the automatic runtime's imports, which land on
 * Preact's runtime here too. React's types stay for type checking. The build and the unit tests both
 * resolve through these.
 */
export const RENDERER_ALIAS: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];
