import { defineRecord, text } from '../backend/record';

/** One title of a sub-category's list. */
export const AllMoreMovies = defineRecord({
  MovieName: text('movie_name'),
  MovieID: text('movie_id'),
  thumbnilImgae: text('image'),
});
export type AllMoreMovies = InstanceType<typeof AllMoreMovies>;
