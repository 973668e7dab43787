/*
 * Builds the bare SQLite page in bench/floor into dist-bench-floor, which run.mjs serves as the
 * baseline for the start-up goals.
 */
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: './',
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../dist-bench-floor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
