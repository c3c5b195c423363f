import type { ComponentType } from 'react';
import type { Navigator } from '../navigation/Navigator';

/** Screens that one part of the app opens in another; the app layer fills these in at start-up. */
export interface Routes {
  DashBoard: ComponentType;
  SignIn: ComponentType;
  AllMovieAndSerialDetails: ComponentType<{ movieId: string }>;
}

/** Pushes a title's page. */
export function openTitle(app: { navigator: Navigator; routes: Routes }, movieId: string): void {
  app.navigator.push(app.routes.AllMovieAndSerialDetails, { movieId });
}
