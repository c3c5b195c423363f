import { favourite } from '../../protocol/records';
import { defineRecord } from '../backend/record';

const AllfavoriteRecord = defineRecord(favourite);

/** One favourite title of the list reply; every key is required and must be a text. */
export const Allfavorite = Object.assign(AllfavoriteRecord, { fromJSon: AllfavoriteRecord.fromJson });
export type Allfavorite = InstanceType<typeof AllfavoriteRecord>;
