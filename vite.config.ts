import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveSettings } from './build/settings.ts';

export default defineConfig(({ mode, command }) => {
  // loadEnv also takes VITE_* variables from the process environment.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = resolveSettings(env, command === 'build' && mode === 'production');
  return {
    plugins: [react()],
    define: { __VIDLARK_SETTINGS__: JSON.stringify(settings) },
    build: {
      chunkSizeWarningLimit: 800,
      target: 'es2022',
      rollupOptions: {
        // Ionic's component modules are side-effect free; without this Rollup keeps every component.
        treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id) },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
