import {
  createContext,
  createElement,
  use,
  useContext,
  type ComponentType,
  type FunctionComponent,
} from 'react';
import { loadOnce } from '../platform/loadOnce';

/**
 * One showing of a screen, renewed by "Retry": within it a failed fetch stays failed, so the failure can
 * be shown; a new showing fetches again.
 */
export const ScreenAttempt = createContext<object>({});

export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /** Starts fetching the code ahead of the first showing; a failure is left to that showing. */
  preload(): void;
}

/**
 * A screen whose code is fetched when it is first shown, or earlier through `preload`. While it is on
 * its way the stack shows a spinner; when it cannot be fetched the stack offers "Retry", and a retry or
 * a later opening fetches it again. Once fetched it is drawn at once, without the spinner's frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const loadScreen = loadOnce(async () => (loaded = await load()));
  const attempts = new WeakMap<object, Promise<ComponentType<P>>>();
  function LazyScreen(props: P) {
    const attempt = useContext(ScreenAttempt);
    if (loaded) return createElement(loaded, props);
    let screen = attempts.get(attempt);
    if (!screen) {
      screen = loadScreen();
      attempts.set(attempt, screen);
    }
    return createElement(use(screen), props);
  }
  LazyScreen.preload = () => void loadScreen().catch(() => {});
  return LazyScreen;
}
