import { defineRecord, text } from '../backend/record';
import { describe, isObject, UnreadableReply } from '../backend/replies';

/** One country of the sign-up picker. */
export const Flag = defineRecord({
  CountryName: text('name'),
  ISDCode: text('countries_isd_code'),
  CountryFlag: text('flag'),
});
export type Flag = InstanceType<typeof Flag>;

const isoCode = text('countries_iso_code');

/** The countries of a country-list `data`, in order; the ISO code must be a text but is not kept. */
export function flagsFromJson(data: unknown): Flag[] {
  if (!Array.isArray(data)) throw new UnreadableReply(`"data" is ${describe(data)}, not a list`);
  return data.map((item, index) => {
    const where = `"data"[${index}]`;
    const flag = Flag.fromJson(item, where);
    if (isObject(item)) isoCode.read(item[isoCode.key], `${where}."${isoCode.key}"`);
    return flag;
  });
}

/** The countries whose name holds `text`, compared in lower case; the empty text keeps them all. */
export function countriesMatching(countries: readonly Flag[], text: string): Flag[] {
  const wanted = text.toLowerCase();
  return countries.filter((country) => country.CountryName.toLowerCase().includes(wanted));
}
