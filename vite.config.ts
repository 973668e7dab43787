import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the root by default; TAVELO_BASE builds it for a sub-path such as /tavelo/.
const base = process.env.TAVELO_BASE ?? './';

export default defineConfig({
  base,
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
