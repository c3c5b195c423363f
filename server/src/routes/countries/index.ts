import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { endpoints } from '../../../../protocol/endpoints.ts';
import { country, countryList } from '../../../../protocol/records.ts';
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
  app.get(endpoints.countries.path, async () => {
    const rows = await ctx.store.countries();
    rows.sort((a, b) => byName(a.name, b.name));
    // Written in the order this server has always sent them, the ISO code before the flag.
    const reply = ok(countryList, 'Countries.', { data: [] });
    reply[countryList.data.key] = rows.map((row) => ({
      [country.CountryName.key]: row.name,
      [country.ISDCode.key]: row.isd_code,
      [country.isoCode.key]: row.iso_code,
      [country.CountryFlag.key]: absoluteUrl(ctx.publicUrl, `/flags/${row.flag_file}`),
    }));
    return reply;
  });
};
