import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { RoutePlugin } from '../../context.ts';
import { absoluteUrl, ok } from '../../http.ts';

/** The 4:3 SVG flags of flag-icons, served at /flags/. */
export const FLAGS_DIR = join(
  dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '4x3',
);

// Ascension and Tristan da Cunha have their flags under Saint Helena's code.
const FLAG_ALIASES: Record<string, string> = { AC: 'sh-ac', TA: 'sh-ta' };

export function flagFileFor(isoCode: string): string {
  const name = `${FLAG_ALIASES[isoCode] ?? isoCode.toLowerCase()}.svg`;
  return existsSync(join(FLAGS_DIR, name)) ? name : 'xx.svg';
}

export const countryRoutes: RoutePlugin = async (app, { ctx }) => {
  const byName = new Intl.Collator('en').compare;
  app.get('/api/country_code_flag_api.php', async () => {
    const rows = await ctx.store.countries();
    rows.sort((a, b) => byName(a.name, b.name));
    return ok('Countries.', {
      data: rows.map((row) => ({
        name: row.name,
        countries_isd_code: row.isd_code,
        countries_iso_code: row.iso_code,
        flag: absoluteUrl(ctx.publicUrl, `/flags/${row.flag_file}`),
      })),
    });
  });
};
