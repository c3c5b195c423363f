import { SignIn } from '../auth/SignIn';
import { lazyScreen } from '../shell/navigation/lazyScreen';
import type { Routes } from '../shell/state/routes';

// What a signed-in user sees comes in chunks of its own, so that the first screen does not carry it.
export const DashBoard = lazyScreen(
  () => import('./DashBoard'),
  (module) => module.DashBoard,
);
const AllMovieAndSerialDetails = lazyScreen(
  () => import('../title/AllMovieAndSerialDetails'),
  (module) => module.AllMovieAndSerialDetails,
);

export const appRoutes: Routes = { DashBoard, SignIn, AllMovieAndSerialDetails };

/**
 * Fetches the dashboard, Home and the title page while the splash shows, so none waits for its code;
 * resolves to whether the dashboard's code is in.
 */
export function preloadSignedInScreens(): Promise<boolean> {
  void AllMovieAndSerialDetails.preload();
  return DashBoard.preload();
}
