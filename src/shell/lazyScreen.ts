import { createContext, createElement, use, useContext, type ComponentType } from 'react';
import { loadOnce } from '../platform/loadOnce';

/**
 * One showing of a screen, renewed by "Retry": within it a failed fetch stays failed, so the failure can
 * be shown; a new showing fetches again.
 */
export const ScreenAttempt = createContext<object>({});

/**
 * A screen whose code is fetched when it is first shown. While it is on its way the stack shows a
 * spinner; when it cannot be fetched the stack offers "Retry", and a retry or a later opening fetches
 * it again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loadScreen = loadOnce(load);
  const attempts = new WeakMap<object, Promise<ComponentType<P>>>();
  return function LazyScreen(props: P) {
    const attempt = useContext(ScreenAttempt);
    let screen = attempts.get(attempt);
    if (!screen) {
      screen = loadScreen();
      attempts.set(attempt, screen);
    }
    return createElement(use(screen), props);
  };
}
