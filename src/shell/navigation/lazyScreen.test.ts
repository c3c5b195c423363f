/*
 * Renders lazy screens to a string on the server side, where a suspended screen yields its
 * `Suspense` fallback at once. The markup therefore tells whether the code was already in at that
 * moment.
 */
import { createElement, Suspense, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, test, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { settle } from '../state/testServices';

/**
 * Serves as `pick`: the fake loaders resolve to the component itself rather than to a module
 * holding it.
 */
const same = <T>(screen: T) => screen;
const Title = ({ name }: { name: string }) => createElement('h1', null, name);
/** The screen's markup, or the spinner's when it would have to wait for its code. */
const show = (Screen: ComponentType<{ name: string }>) =>
  renderToString(
    createElement(Suspense, { fallback: 'spinner' }, createElement(Screen, { name: 'Home' })),
  ).replaceAll(/<!--.*?-->/g, '');

describe('a screen whose code comes later', () => {
  test('fetched ahead by preload, it is drawn at once on its first showing, without the spinner', async () => {
    const load = vi.fn(() => Promise.resolve(Title));
    const Screen = lazyScreen(load, same);
    expect(load).not.toHaveBeenCalled();
    Screen.preload();
    Screen.preload();
    // The fetch has to finish before rendering, since `renderToString` does not wait for promises.
    await settle();
    expect(show(Screen)).toBe('<h1>Home</h1>');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('not fetched yet, its first showing waits with the spinner', () => {
    // This promise never settles, so `use` suspends and the fallback is what gets rendered.
    const Screen = lazyScreen(() => new Promise<typeof Title>(() => {}), same);
    expect(show(Screen)).toContain('spinner');
  });

  test('a preload that fails is forgotten: the next one fetches again', async () => {
    const load = vi.fn<() => Promise<typeof Title>>();
    // The first fetch rejects and the second resolves; `preload` turns the rejection into false,
    // so nothing is left unhandled.
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Title);
    const Screen = lazyScreen(load, same);
    Screen.preload();
    await settle();
    Screen.preload();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(show(Screen)).toBe('<h1>Home</h1>');
  });
});
