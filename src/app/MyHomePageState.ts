import { SignIn } from '../auth/SignIn';
import { DashBoard } from './DashBoard';
import { AnimationController } from '../shell/FrameClock';
import { ScreenState } from '../shell/ScreenState';

export const splashDelayMs = 3000;

export class MyHomePageState extends ScreenState {
  /** A user who asked for less motion sees the logo at its final size at once. */
  private readonly stillLogo = this.app.motion.prefersReducedMotion();
  /** The logo box height: 30 → 250, linear over 400 ms. */
  animationSize = this.stillLogo ? 250 : 30;
  private animationController: AnimationController | undefined;

  override initState(): void {
    if (!this.stillLogo) {
      this.animationController = new AnimationController(this.app.frames, 400, (value) =>
        this.setState(() => {
          this.animationSize = 30 + (250 - 30) * value;
        }),
      );
      this.animationController.forward();
    }
    setTimeout(() => void this.route(), splashDelayMs);
  }

  private async route(): Promise<void> {
    // A store that cannot be read holds no login that could be trusted.
    const marker = await this.app.prefs.IsSharePreferenceInitialized().catch(() => '');
    if (marker === 'Exits') this.app.navigator.replaceAll(DashBoard);
    else this.app.navigator.replaceAll(SignIn);
  }

  override dispose(): void {
    this.animationController?.dispose();
  }
}
