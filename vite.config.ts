import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './build/contentPolicy.ts';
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
    plugins: [react(), contentPolicy(settings)],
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
