/*
 * Turns the shared record definitions for a category feed into classes with matching instance
 * types, and reads a reply body into a `CategoryModel` through `readReply`.
 */
import { categoryFeed, categoryRow, slide } from '../../protocol/records';
import { defineRecord, readReply } from '../backend/record';

export const SliderData = defineRecord(slide);
export type SliderData = InstanceType<typeof SliderData>;

export const CategoryData = defineRecord(categoryRow);
export type CategoryData = InstanceType<typeof CategoryData>;

export const CategoryModel = defineRecord(categoryFeed);
export type CategoryModel = InstanceType<typeof CategoryModel>;

export const categoryModelFromJson = (body: string): CategoryModel => readReply(CategoryModel, body);
