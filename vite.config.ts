import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings (secrets, host names) reach the code as import.meta.env.VITE_* values;
// `.env.development` holds openly named dummy values for tests and the development server.
export default defineConfig(({ mode }) => {
  // Whatever a build reads from the environment lands in its JavaScript: a database key there would open
  // every device's file. The browser makes a key per device instead.
  if (loadEnv(mode, process.cwd(), 'VITE_').VITE_DATABASE_KEY !== undefined) {
    throw new Error('VITE_DATABASE_KEY must not be set for a browser build: each device makes its own key');
  }
  return {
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
  };
});
