import { defineRecord, text } from '../backend/record';

const AllfavoriteRecord = defineRecord({
  MovieName: text('movie_name'),
  VideoID: text('movie_id'),
  thumbnilImage: text('image'),
  Duration: text('duration'),
  Director: text('director'),
});

/** One favourite title of the list reply; every key is required and must be a text. */
export const Allfavorite = Object.assign(AllfavoriteRecord, { fromJSon: AllfavoriteRecord.fromJson });
export type Allfavorite = InstanceType<typeof AllfavoriteRecord>;
