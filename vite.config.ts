import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings (secrets, host names, the database key) reach the code as import.meta.env.VITE_* values;
// `.env.development` holds openly named dummy values for tests and the development server.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The browser tests' build (development settings, TESMO_TEST_PAGES=1) also carries the test pages of e2e/pages/.
    ...(mode === 'development' &&
      process.env.TESMO_TEST_PAGES === '1' && {
        rolldownOptions: {
          input: {
            main: 'index.html',
            'database-worker': 'e2e/pages/database-worker.html',
            registry: 'e2e/pages/registry.html',
            seed: 'e2e/pages/seed.html',
          },
        },
      }),
  },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
