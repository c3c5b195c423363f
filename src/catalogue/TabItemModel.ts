import { defineRecord, list, readReply, text } from '../backend/record';

export const TabData = defineRecord({
  categoryName: text('Category_name'),
  /** "1" marks the home tab. */
  categoryId: text('Category_id'),
});
export type TabData = InstanceType<typeof TabData>;

export const TabItemModel = defineRecord({
  message: text('message'),
  status: text('status'),
  data: list('data', TabData),
});
export type TabItemModel = InstanceType<typeof TabItemModel>;

export const tabItemModelFromJson = (body: string): TabItemModel => readReply(TabItemModel, body);
