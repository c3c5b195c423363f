import { createElement, type ComponentType, type ReactNode } from 'react';

interface BackInterceptor {
  onBackPressed?(): boolean;
}

export class ScreenEntry {
  private interceptor: BackInterceptor | undefined;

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

// Screens without props are pushed with no second argument.
type PropsOf<P> = keyof P extends never ? [] : [props: P];

/** One stack of full screens: push, pop and replace the whole stack. */
export class Navigator {
  private entries: readonly ScreenEntry[] = [];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onEmpty: () => void = () => {}) {}

  /** Screens take their inputs as props and return nothing to the screen below. */
  push<P extends object>(screen: ComponentType<P>, ...props: PropsOf<P>): void {
    this.set([...this.entries, this.entry(screen, props[0])]);
  }

  pop(): void {
    if (this.entries.length > 1) this.set(this.entries.slice(0, -1));
    else this.onEmpty();
  }

  replaceAll<P extends object>(screen: ComponentType<P>, ...props: PropsOf<P>): void {
    this.set([this.entry(screen, props[0])]);
  }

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
    for (const listener of this.listeners) listener();
  }
}
