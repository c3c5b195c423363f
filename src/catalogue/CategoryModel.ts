import { AllMovie, slideFields } from './HomeDataModel';
import { defineRecord, list, readReply, text } from '../backend/record';

export const SliderData = defineRecord(slideFields);
export type SliderData = InstanceType<typeof SliderData>;

export const CategoryData = defineRecord({
  categoryName: text('Category_name'),
  /** What the row's "More" opens. */
  categoryId: text('Category_id'),
  movieData: list('Movie_data', AllMovie),
});
export type CategoryData = InstanceType<typeof CategoryData>;

export const CategoryModel = defineRecord({
  message: text('message'),
  status: text('status'),
  sliderData: list('slider_data', SliderData),
  data: list('data', CategoryData),
});
export type CategoryModel = InstanceType<typeof CategoryModel>;

export const categoryModelFromJson = (body: string): CategoryModel => readReply(CategoryModel, body);
