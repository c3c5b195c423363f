import { subCategoryTitle } from '../../protocol/records';
import { defineRecord } from '../backend/record';

/** One title of a sub-category's list. */
export const AllMoreMovies = defineRecord(subCategoryTitle);
export type AllMoreMovies = InstanceType<typeof AllMoreMovies>;
