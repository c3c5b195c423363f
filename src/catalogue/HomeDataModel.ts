import { defineRecord, list, optionalText, readReply, text } from '../backend/record';

/** The four fields of a slide, shared by both feeds' slide records. */
export const slideFields = {
  tblSliderId: text('tbl_slider_id'),
  movieId: text('movie_id'),
  name: text('name'),
  image: text('image'),
};

export const SliderDatum = defineRecord(slideFields);
export type SliderDatum = InstanceType<typeof SliderDatum>;

export const TopMoviesDatum = defineRecord({
  title: text('title'),
  subCategoryId: optionalText('sub_category_id'),
  tblMovieId: optionalText('tbl_movie_id'),
  thumbnailImage: optionalText('thumbnail_image'),
});
export type TopMoviesDatum = InstanceType<typeof TopMoviesDatum>;

export const AllMovie = defineRecord({
  tblMovie: text('tbl_movie'),
  categoryName: text('category_name'),
  movieName: text('movie_name'),
  thumbnailImage: text('thumbnail_image'),
});
export type AllMovie = InstanceType<typeof AllMovie>;

export const AllCategoryMovie = defineRecord({
  title: optionalText('title'),
  categoryName: optionalText('category_name'),
  subCategoryId: optionalText('sub_category_id'),
  allMovies: list('all_movies', AllMovie, { orEmpty: true }),
});
export type AllCategoryMovie = InstanceType<typeof AllCategoryMovie>;

export const HomeDataModel = defineRecord({
  message: text('message'),
  status: text('status'),
  sliderData: list('slider_data', SliderDatum),
  topMoviesData: list('top_movies_data', TopMoviesDatum),
  allCategoryMovies: list('all_category_movies', AllCategoryMovie),
});
export type HomeDataModel = InstanceType<typeof HomeDataModel>;

export const homeDataModelFromJson = (body: string): HomeDataModel => readReply(HomeDataModel, body);
