/*
 * Builds the tab and tab list record classes from the protocol tables and reads a reply body into
 * a list.
 */
import { tab, tabList } from '../../protocol/records';
import { defineRecord, readReply } from '../backend/record';

export const TabData = defineRecord(tab);
export type TabData = InstanceType<typeof TabData>;

export const TabItemModel = defineRecord(tabList);
export type TabItemModel = InstanceType<typeof TabItemModel>;

export const tabItemModelFromJson = (body: string): TabItemModel => readReply(TabItemModel, body);
