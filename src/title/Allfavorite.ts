import { isObject, readText } from '../backend/replies';

/** One favourite title of the list reply. */
export class Allfavorite {
  constructor(
    readonly MovieName: string,
    readonly VideoID: string,
    readonly thumbnilImage: string,
    readonly Duration: string,
    readonly Director: string,
  ) {}

  /** Every key is required and must be a text. */
  static fromJSon(json: unknown): Allfavorite {
    if (!isObject(json)) throw new TypeError('A favourite is not a JSON object');
    return new Allfavorite(
      readText(json, 'movie_name'),
      readText(json, 'movie_id'),
      readText(json, 'image'),
      readText(json, 'duration'),
      readText(json, 'director'),
    );
  }

  toJson(): Record<string, string> {
    return {
      movie_name: this.MovieName,
      movie_id: this.VideoID,
      image: this.thumbnilImage,
      duration: this.Duration,
      director: this.Director,
    };
  }
}
