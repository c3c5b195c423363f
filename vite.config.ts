import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './build/contentPolicy.ts';
import { brand } from './build/brand.ts';
import { resolveSettings } from './build/settings.ts';
import type { AppSettings } from './src/backend/AppSettings.ts';

/**
 * Writes the content policy into the built index.html, right after the charset. Only in a build:
 * the dev server runs inline scripts of its own.
 */
function contentPolicy(settings: AppSettings): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'vidlark-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!html.includes(charset)) throw new Error(`index.html must start its head with ${charset}`);
        // Taken from the code it is built with, so the same sources give the same page.
        const code = createHash('sha256');
        for (const [name, output] of Object.entries(bundle ?? {}).sort(([a], [b]) => a.localeCompare(b)))
          code.update(name).update(output.type === 'chunk' ? output.code : '');
        const nonce = code.digest('base64url').slice(0, 22);
        const policy = contentSecurityPolicy(settings, nonce).replaceAll('"', '&quot;');
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
            `\n    <meta name="csp-nonce" content="${nonce}" />`,
        );
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  // loadEnv also takes VITE_* variables from the process environment.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = resolveSettings(env, command === 'build' && mode === 'production');
  return {
    plugins: [
      react(),
      contentPolicy(settings),
      brand(settings.AppName),
      VitePWA({
        injectRegister: false,
        // The icons are kept with the other pictures (globPatterns below), not listed twice.
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: settings.AppName,
          short_name: settings.AppName,
          description: `${settings.AppName}: movies and web series on your phone.`,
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
        treeshake: {
          // Ionic's component modules are side-effect free; without this Rollup keeps every component.
          moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id),
          // The React binding makes its wrappers with these at load time; marked pure, the wrappers that no
          // screen uses (tabs, nav, router outlet, back button) go, and their components with them.
          manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        },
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
