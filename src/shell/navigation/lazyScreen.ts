import {
  createContext,
  createElement,
  use,
  useContext,
  type ComponentType,
  type FunctionComponent,
} from 'react';
import { loadChunk } from '../../platform/loadOnce';

/**
 * One showing of a screen, renewed by "Retry": within it a failed fetch stays failed, so the failure can
 * be shown; a new showing fetches again.
 */
export const ScreenAttempt = createContext<object>({});

export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /**
   * Starts fetching the code ahead of the first showing; a failure is left to that showing. Resolves to
   * whether the code is in.
   */
  preload(): Promise<boolean>;
}

/**
 * A screen whose code is fetched when it is first shown, or earlier through `preload`. While it is on
 * its way the stack shows a spinner; when it cannot be fetched the stack offers "Retry", and a retry or
 * a later opening fetches it again. `pick` takes the screen from the fetched module. Once fetched it is drawn at once, without the spinner's frame.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const loadScreen = loadChunk(load, (module) => (loaded = pick(module)));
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
  LazyScreen.preload = () =>
    loadScreen().then(
      () => true,
      () => false,
    );
  return LazyScreen;
}
