import { SignIn } from '../auth/SignIn';
import type { Routes } from '../shell/routes';
import { AllMovieAndSerialDetails } from '../title/AllMovieAndSerialDetails';
import { DashBoard } from './DashBoard';

export const appRoutes: Routes = { DashBoard, SignIn, AllMovieAndSerialDetails };
