import type { AppServices } from './AppServices';
import { RequestSlot, type RequestSlotOptions } from './RequestSlot';

/**
 * The state of one screen. `mounted` is true while the screen is shown; once it has left the stack,
 * `setState` changes nothing and no status dialog opens for it, so late replies are harmless.
 */
export abstract class ScreenState {
  mounted = false;
  private started = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly app: AppServices) {}

  protected setState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.version++;
    for (const redraw of this.listeners) redraw();
  }

  /** Runs once, when the screen is first shown. */
  initState(): void {}

  /** Releases timers, players and drivers. */
  dispose(): void {}

  /** A slot for one kind of this screen's requests; its progress count redraws the screen. */
  protected requestSlot(options?: RequestSlotOptions): RequestSlot {
    return new RequestSlot(this, (change) => this.setState(change), options);
  }

  /** Reads the stored user id, then hands it to `use` if the screen is still shown. */
  protected withStoredUserId(use: (id: string) => void): void {
    void this.app.prefs.getUserID().then((id) => {
      if (this.mounted) use(id);
    });
  }

  /** Back while this screen is on top: return true to keep the screen and handle back here. */
  onBackPressed?(): boolean;

  mount(): void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
  }

  unmount(): void {
    this.mounted = false;
    this.dispose();
  }

  readonly subscribe = (redraw: () => void): (() => void) => {
    this.listeners.add(redraw);
    return () => this.listeners.delete(redraw);
  };

  readonly snapshot = (): number => this.version;
}
