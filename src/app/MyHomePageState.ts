import { preloadSignedInScreens } from './appRoutes';
import type { Transport } from '../backend/transport';
import { fetchHomeAhead } from '../catalogue/homeAhead';
import type { AppServices } from '../shell/state/AppServices';
import { AnimationController } from '../shell/drawing/FrameClock';
import { ScreenState } from '../shell/state/ScreenState';

export const splashDelayMs = 3000;
/** The stored marker of a login. */
const signedIn = 'Exits';

export class MyHomePageState extends ScreenState {
  /** A user who asked for less motion sees the logo at its final size at once. */
  private readonly stillLogo = this.app.motion.prefersReducedMotion();
  /** The logo box height: 30 → 250, linear over 400 ms. */
  animationSize = this.stillLogo ? 250 : 30;
  private animationController: AnimationController | undefined;

  constructor(
    app: AppServices,
    private readonly preload: () => Promise<boolean> | void = preloadSignedInScreens,
    private readonly fetchAhead: (transport: Transport) => Promise<boolean> | void = fetchHomeAhead,
  ) {
    super(app);
  }

  override initState(): void {
    // The dashboard's code is fetched during the splash's three seconds; sign-in leads there too.
    const codeIn = Promise.resolve(this.preload());
    let grown = () => {};
    const logoGrown = new Promise<void>((resolve) => (grown = resolve));
    if (this.stillLogo) grown();
    else {
      this.animationController = new AnimationController(this.app.frames, 400, (value) => {
        this.setState(() => {
          this.animationSize = 30 + (250 - 30) * value;
        });
        if (value >= 1) grown();
      });
      this.animationController.forward();
    }
    // Read now, so that the store (on the web, its code too) is ready when the three seconds are up.
    // A store that cannot be read holds no login that could be trusted.
    const marker = this.app.prefs.IsSharePreferenceInitialized().catch(() => '');
    // With a stored login Home comes next: its first requests go out during the three seconds.
    void marker.then(async (read) => {
      if (read !== signedIn || !this.mounted) return;
      const homeIn = await Promise.resolve(this.fetchAhead(this.app.transport));
      // With Home's data and the dashboard's code in, the dashboard is built beneath the splash once the
      // logo has stopped moving, so that the decision only has to show it; without either the decision
      // builds it as before.
      const built = homeIn === true && (await codeIn) === true;
      await logoGrown;
      if (built)
        setTimeout(() => {
          if (this.mounted) this.app.navigator.buildAhead(this.app.routes.DashBoard);
        }, 0);
    });
    setTimeout(() => void this.route(marker), splashDelayMs);
  }

  private async route(read: Promise<string>): Promise<void> {
    const marker = await read;
    const { navigator, routes } = this.app;
    if (marker === signedIn) navigator.replaceAll(routes.DashBoard);
    else navigator.replaceAll(routes.SignIn);
  }

  override dispose(): void {
    this.animationController?.dispose();
  }
}
