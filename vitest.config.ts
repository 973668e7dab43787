/*
 * Runs the unit tests in plain Node, with rendererAlias given 'import' where the app build gives
 * 'browser'.
 */
import { defineConfig } from 'vitest/config';
import { rendererAlias } from './renderer.config.ts';

export default defineConfig({
  resolve: { alias: rendererAlias('import') },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
