import { isObject, readText, type JsonObject } from '../backend/replies';

/** One title of a sub-category's list. */
export class AllMoreMovies {
  constructor(
    readonly MovieName: string,
    readonly MovieID: string,
    readonly thumbnilImgae: string,
  ) {}

  static fromJson(json: unknown): AllMoreMovies {
    if (!isObject(json)) throw new TypeError('A title is not an object');
    return new AllMoreMovies(
      readText(json, 'movie_name'),
      readText(json, 'movie_id'),
      readText(json, 'image'),
    );
  }

  toJson(): JsonObject {
    return { movie_name: this.MovieName, movie_id: this.MovieID, image: this.thumbnilImgae };
  }
}
