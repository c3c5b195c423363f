// Puts the app's name where the build names the app: the page's title and description, and the splash
// logo's drawing, which is rendered with the name at build time (and on request by the dev server).
import type { Plugin } from 'vite';
import { renderPng } from '../server/src/artwork.ts';
import { logoSvg } from './logo.ts';

export const LOGO_FILE = 'drawable/logo.png';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The logo drawable for an app called `name`. */
export const logoPng = (name: string): Buffer => renderPng(logoSvg(name));

export function brand(name: string): Plugin {
  let logo: Buffer | undefined;
  const drawn = () => (logo ??= logoPng(name));
  return {
    name: 'vidlark-brand',
    transformIndexHtml: (html) => html.replaceAll('%APP_NAME%', escapeHtml(name)),
    configureServer(server) {
      server.middlewares.use(`/${LOGO_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'image/png');
        response.end(drawn());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LOGO_FILE, source: drawn() });
    },
  };
}
