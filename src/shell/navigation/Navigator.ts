import { createElement, type ComponentType, type ReactNode } from 'react';
import { AppName } from '../../backend/ApplicationConfigration';

interface BackInterceptor {
  onBackPressed?(): boolean;
}

export class ScreenEntry {
  private interceptor: BackInterceptor | undefined;
  /** What the screen calls itself; empty until it says. */
  title = '';

  constructor(
    readonly key: number,
    readonly screen: ComponentType<object>,
    readonly props: object,
  ) {}

  render(): ReactNode {
    return createElement(this.screen, this.props);
  }

  intercept(interceptor: BackInterceptor): () => void {
    this.interceptor = interceptor;
    return () => {
      if (this.interceptor === interceptor) this.interceptor = undefined;
    };
  }

  /** True when the screen handled back itself. */
  interceptsBack(): boolean {
    return this.interceptor?.onBackPressed?.() ?? false;
  }
}

/** What sits over the screens; a whole-stack replacement closes all of it. */
export interface Overlays {
  closeAll(): void;
}

/** The app's name, alone in the document's title while the top screen has not named itself. */
export const appName = AppName;

// Screens without props are pushed with no second argument.
type PropsOf<P> = keyof P extends never ? [] : [props: P];

/** One stack of full screens: push, pop and replace the whole stack. */
export class Navigator {
  private entries: readonly ScreenEntry[] = [];
  /** A screen built beneath the stack, out of sight, for the next whole-stack replacement to show. */
  private ahead: ScreenEntry | undefined;
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onEmpty: () => void = () => {},
    private readonly overlays: Overlays = { closeAll() {} },
  ) {}

  /** Screens take their inputs as props and return nothing to the screen below. */
  push<P extends object>(screen: ComponentType<P>, ...props: PropsOf<P>): void {
    this.set([...this.entries, this.entry(screen, props[0])]);
  }

  pop(): void {
    if (this.entries.length > 1) this.set(this.entries.slice(0, -1));
    else this.onEmpty();
  }

  /** Also closes every dialog and sheet, and those still opening, since their screens are gone. */
  replaceAll<P extends object>(screen: ComponentType<P>, ...props: PropsOf<P>): void {
    this.overlays.closeAll();
    const ahead = this.ahead;
    // The screen built ahead is shown as it is, not built again.
    if (ahead?.screen === screen && props.length === 0) this.set([ahead]);
    else this.set([this.entry(screen, props[0])]);
  }

  /**
   * Builds a screen without props beneath the stack, hidden, so that a `replaceAll` to it only has to
   * show it. Any other change of the stack drops it.
   */
  buildAhead(screen: ComponentType<object>): void {
    if (this.ahead?.screen === screen) return;
    this.ahead = this.entry(screen, undefined);
    this.notify();
  }

  /** The screen built ahead and not yet shown. */
  readonly builtAhead = (): ScreenEntry | undefined => this.ahead;

  /** Puts another screen in the top one's place; the screens below stay. */
  replace<P extends object>(screen: ComponentType<P>, ...props: PropsOf<P>): void {
    this.set([...this.entries.slice(0, -1), this.entry(screen, props[0])]);
  }

  /** The screen component on top, for tests and diagnostics. */
  get top(): ScreenEntry | undefined {
    return this.entries.at(-1);
  }

  /** The system back: the top screen may keep itself; otherwise it is popped. */
  back(): void {
    const top = this.entries.at(-1);
    if (top && !top.interceptsBack()) this.pop();
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Names a screen on the stack; the document's title follows the name of the screen on top. */
  nameScreen(entry: ScreenEntry, title: string): void {
    if (entry.title === title) return;
    entry.title = title;
    if (entry === this.top) this.notify();
  }

  /** "Home – Vidlark" for the screen on top, "Vidlark" for a screen without a name. */
  readonly documentTitle = (): string => {
    const title = this.top?.title;
    return title ? `${title} – ${appName}` : appName;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly ScreenEntry[] => this.entries;

  private entry<P extends object>(screen: ComponentType<P>, props: P | undefined): ScreenEntry {
    return new ScreenEntry(this.nextKey++, screen as ComponentType<object>, props ?? {});
  }

  private set(entries: readonly ScreenEntry[]): void {
    this.entries = entries;
    this.ahead = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
