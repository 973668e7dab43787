import { defineConfig } from 'vitest/config';
import { RENDERER_ALIAS } from './renderer.config.ts';

export default defineConfig({
  resolve: { alias: RENDERER_ALIAS },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
