import { country } from '../../protocol/records';
import { defineRecord } from '../backend/record';
import { describe, UnreadableReply } from '../backend/replies';

/** One country of the sign-up picker. */
export const Flag = defineRecord(country);
export type Flag = InstanceType<typeof Flag>;

/** The countries of a country-list `data`, in order; the ISO code must be a text but is not kept. */
export function flagsFromJson(data: unknown): Flag[] {
  if (!Array.isArray(data)) throw new UnreadableReply(`"data" is ${describe(data)}, not a list`);
  return data.map((item, index) => Flag.fromJson(item, `"data"[${index}]`));
}

/** The countries whose name holds `text`, compared in lower case; the empty text keeps them all. */
export function countriesMatching(countries: readonly Flag[], text: string): Flag[] {
  const wanted = text.toLowerCase();
  return countries.filter((country) => country.CountryName.toLowerCase().includes(wanted));
}
