import { BackControl } from './BackControl';
import { IonButton } from '../drawing/ionicElements';
import { Loading } from '../drawing/Loading';
import {
  Component,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ScreenAttempt } from './lazyScreen';
import { appName, type Navigator, type ScreenEntry } from './Navigator';
import { EntryContext } from '../state/useScreenState';

/**
 * Every screen of the stack stays mounted; only the top one is shown and reachable. Each move puts focus
 * on the screen that comes on top and the document's title follows its name.
 */
export function StackView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  const ahead = useSyncExternalStore(navigator.subscribe, navigator.builtAhead);
  const title = useSyncExternalStore(navigator.subscribe, navigator.documentTitle);
  const { screenRef, noteFocus } = useFocusOnTop(entries);
  useEffect(() => {
    document.title = title;
  }, [title]);
  const section = (entry: ScreenEntry, place: 'top' | 'covered' | 'ahead', below: boolean) => (
    <section
      key={entry.key}
      ref={screenRef(entry)}
      // Built ahead, it is also covered: out of sight and not the top, for anything that looks for it.
      className={
        place === 'top'
          ? 'ion-page screen'
          : place === 'ahead'
            ? 'ion-page screen covered ahead'
            : 'ion-page screen covered'
      }
      inert={place !== 'top'}
      // Built ahead, the screen is out of sight and out of reach of screen readers until it is shown.
      aria-hidden={place === 'ahead' ? true : undefined}
      tabIndex={-1}
      // A region even before it names itself, so that nothing in it lies outside every landmark.
      aria-label={entry.title || appName}
      onFocus={(event) => noteFocus(entry, event.target)}
    >
      <ScreenContent entry={entry} below={below} />
    </section>
  );
  // One list, so that a screen built ahead keeps its elements when it comes on top.
  const sections = entries.map((entry, index) =>
    section(entry, index === entries.length - 1 ? 'top' : 'covered', index > 0),
  );
  if (ahead) sections.push(section(ahead, 'ahead', false));
  return sections;
}

// A new name for the top screen redraws the stack, not the screens in it.
const ScreenContent = memo(function ScreenContent({ entry, below }: { entry: ScreenEntry; below: boolean }) {
  return (
    <EntryContext.Provider value={entry}>
      <ScreenFailure below={below}>
        {/* Screens loaded on first use show a spinner while their code arrives. */}
        <Suspense fallback={<Loading />}>{entry.render()}</Suspense>
      </ScreenFailure>
    </EntryContext.Provider>
  );
});

/**
 * Moves focus to the screen that has come on top, so that it is never left on the page's body: a screen
 * uncovered by a pop gets it back where it was (the tile that opened the page above), any other screen
 * takes it itself.
 */
function useFocusOnTop(entries: readonly ScreenEntry[]) {
  const screens = useRef(new Map<ScreenEntry, HTMLElement>());
  const lastFocused = useRef(new WeakMap<ScreenEntry, HTMLElement>());
  const shown = useRef<readonly ScreenEntry[]>([]);

  useEffect(() => {
    const before = shown.current;
    shown.current = entries;
    const top = entries.at(-1);
    const screen = top && screens.current.get(top);
    if (!top || !screen || top === before.at(-1)) return;
    const last = before.includes(top) ? lastFocused.current.get(top) : undefined;
    if (last?.isConnected && last !== screen && screen.contains(last)) {
      last.focus();
      return;
    }
    // A new screen takes focus once it has been drawn: focusing it in the task that mounts it would lay
    // the whole screen out there, ahead of the replies it is waiting for. Focus already moved into it
    // in between (a tap, a key) stays where it is.
    afterNextFrame(() => {
      const stillTop = shown.current.at(-1) === top && screen.isConnected;
      if (stillTop && !screen.contains(document.activeElement)) screen.focus({ preventScroll: true });
    });
  }, [entries]);

  const screenRef = useCallback(
    (entry: ScreenEntry) => (element: HTMLElement | null) => {
      if (element) screens.current.set(entry, element);
      else screens.current.delete(entry);
    },
    [],
  );
  const noteFocus = useCallback((entry: ScreenEntry, target: EventTarget) => {
    if (target instanceof HTMLElement) lastFocused.current.set(entry, target);
  }, []);
  return { screenRef, noteFocus };
}

/** Runs `then` in a task after the next frame has been drawn, when the layout is up to date. */
function afterNextFrame(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * A screen that fails to draw, most often because its code could not be fetched, gives way to a notice
 * with "Retry"; the rest of the stack stays, so back leaves it as usual. Above another screen it has a
 * Back of its own (and Escape), for a phone without a back button.
 */
class ScreenFailure extends Component<
  { children: ReactNode; below: boolean },
  { failed: boolean; attempt: object }
> {
  override state = { failed: false, attempt: {} };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed)
      return (
        <ScreenAttempt.Provider value={this.state.attempt}>{this.props.children}</ScreenAttempt.Provider>
      );
    return (
      <div className="screen-failure" role="alert">
        {this.props.below && <BackControl />}
        <p className="screen-failure-text">This page could not be loaded.</p>
        <IonButton className="primary-button" onClick={() => this.setState({ failed: false, attempt: {} })}>
          Retry
        </IonButton>
      </div>
    );
  }
}
