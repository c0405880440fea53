import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `--mode e2e` builds the app with the test seam (window.__tevlo); every other mode leaves it out.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __TEVLO_E2E__: JSON.stringify(mode === 'e2e'),
  },
  // sqlite-wasm loads its .wasm next to its own module; pre-bundling breaks that lookup.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  worker: { format: 'es' },
}));
