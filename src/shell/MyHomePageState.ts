/*
 * Grows the logo and, after splashDelayMs, replaces the whole stack with the dashboard or the
 * sign-in screen, depending on a stored marker.
 */
import { SignIn } from '../auth/SignIn';
import { DashBoard } from './DashBoard';
import { AnimationController } from './FrameClock';
import { ScreenState } from './ScreenState';

export const splashDelayMs = 3000;

export class MyHomePageState extends ScreenState {
  /** The logo box height: 30 → 250, linear over 400 ms. */
  animationSize = 30;
  private animationController: AnimationController | undefined;

  override initState(): void {
    this.animationController = new AnimationController(this.app.frames, 400, (value) =>
      this.setState(() => {
        // Halfway, a value of 0.5 gives 30 + 110 = 140.
        this.animationSize = 30 + (250 - 30) * value;
      }),
    );
    this.animationController.forward();
    setTimeout(() => void this.route(), splashDelayMs);
  }

  private async route(): Promise<void> {
    // A store that cannot be read holds no login that could be trusted.
    const marker = await this.app.prefs.IsSharePreferenceInitialized().catch(() => '');
    // The match is exact, spelling included; a failed read leads to SignIn.
    if (marker === 'Exits') this.app.navigator.replaceAll(DashBoard);
    else this.app.navigator.replaceAll(SignIn);
  }

  override dispose(): void {
    this.animationController?.dispose();
  }
}
