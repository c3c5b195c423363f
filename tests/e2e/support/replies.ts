import { writeRecord, type Written } from '../../../protocol/record.ts';
import * as records from '../../../protocol/records.ts';

// Well-formed account and favourites replies for the scriptable backend.

/** A successful reply that carries only its message. */
export const done = (message: string) =>
  writeRecord(records.messageReply, { status: records.SUCCESS, message });

/** A sign-in that succeeded for this user. */
export const signedIn = (userId: string, message = 'Welcome') =>
  writeRecord(records.loginReply, { status: records.SUCCESS, message, data: { user_id: userId } });

/** A new account: its id at the top level and in `data`. */
export const registered = (userId: string, message = 'Created.') =>
  writeRecord(records.signUpReply, {
    status: records.SUCCESS,
    message,
    user_id: userId,
    data: { user_id: userId },
  });

export type Country = Written<typeof records.country>;

/** One country; the ISO code is made from the name unless given. */
export const country = (
  CountryName: string,
  ISDCode: string,
  CountryFlag = '',
  isoCode?: string,
): Country => ({
  CountryName,
  ISDCode,
  CountryFlag,
  isoCode: isoCode ?? CountryName.slice(0, 2).toUpperCase(),
});

export const countryList = (countries: Country[], message = '') =>
  writeRecord(records.countryList, { status: records.SUCCESS, message, data: countries });

export type Favourite = Written<typeof records.favourite>;

/** One favourite title, without a picture. */
export const favourite = (
  MovieName: string,
  VideoID: string,
  Duration: string,
  Director: string,
): Favourite => ({
  MovieName,
  VideoID,
  thumbnilImage: '',
  Duration,
  Director,
});

export const favouriteList = (favourites: Favourite[]) =>
  writeRecord(records.favouriteList, { status: records.SUCCESS, message: '', data: favourites });
