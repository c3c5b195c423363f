/*
 * Turns the shared record definitions for the home feed into classes with matching instance types,
 * and reads a reply body into a `HomeDataModel`.
 */
import { homeFeed, homeRow, rowTitle, slide, topMovie } from '../../protocol/records';
import { defineRecord, readReply } from '../backend/record';

/**
 * Built from the same `slide` definition as `SliderData`, so one carousel component takes the
 * slides of either feed.
 */
export const SliderDatum = defineRecord(slide);
export type SliderDatum = InstanceType<typeof SliderDatum>;

export const TopMoviesDatum = defineRecord(topMovie);
export type TopMoviesDatum = InstanceType<typeof TopMoviesDatum>;

export const AllMovie = defineRecord(rowTitle);
export type AllMovie = InstanceType<typeof AllMovie>;

export const AllCategoryMovie = defineRecord(homeRow);
export type AllCategoryMovie = InstanceType<typeof AllCategoryMovie>;

export const HomeDataModel = defineRecord(homeFeed);
export type HomeDataModel = InstanceType<typeof HomeDataModel>;

export const homeDataModelFromJson = (body: string): HomeDataModel => readReply(HomeDataModel, body);
