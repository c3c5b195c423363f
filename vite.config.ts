import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveSettings } from './build/settings.ts';

export default defineConfig(({ mode, command }) => {
  // loadEnv also takes VITE_* variables from the process environment.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = resolveSettings(env, command === 'build' && mode === 'production');
  return {
    plugins: [
      react(),
      VitePWA({
        injectRegister: false,
        // The icons are kept with the other pictures (globPatterns below), not listed twice.
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Vidlark',
          short_name: 'Vidlark',
          description: 'Vidlark: movies and web series on your phone.',
          lang: 'en-US',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#000000',
          background_color: '#000000',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app's own files, lazy chunks included; backend replies and video are never cached.
          globPatterns: ['**/*.{html,js,css,png}'],
          cleanupOutdatedCaches: true,
          // A new worker takes over as soon as it is installed. The page it was installed from already
          // runs the new build (see the navigations below), so nothing needs reloading.
          skipWaiting: true,
          clientsClaim: true,
          // A start opens the deployed page when the network answers, so a new deployment is used at the
          // next start; the precached page only when it does not.
          directoryIndex: null,
          navigateFallback: null,
          runtimeCaching: [
            {
              urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
              handler: 'NetworkOnly',
              options: { precacheFallback: { fallbackURL: 'index.html' } },
            },
          ],
        },
      }),
      // The end-to-end server rewrites the JS it serves for each test's backend: a worker there would
      // keep serving the rewrite of an earlier test, so that build registers none.
      ...(mode === 'e2e' ? [] : [registerServiceWorker()]),
    ],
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

/**
 * Registers the service worker from a file of its own (a Content-Security-Policy may refuse inline
 * scripts). The native shells load the app from the device, so only a browser registers it.
 */
function registerServiceWorker(): Plugin {
  const source = `if ('serviceWorker' in navigator && !window.Capacitor?.isNativePlatform?.()) {
  window.addEventListener('load', () => navigator.serviceWorker.register('./sw.js', { scope: './' }));
}
`;
  return {
    name: 'vidlark-register-service-worker',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'registerSW.js', source });
    },
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: './registerSW.js', defer: true }, injectTo: 'head' },
    ],
  };
}
