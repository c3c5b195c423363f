/*
 * Builds a complete `AppServices` from recording, scripted and in-memory doubles, so a screen
 * state can run without a device or a network. A test calls `testServices`, scripts the transport
 * answers it needs, creates its state, and then calls `mount`, which may start requests at once.
 * `settle` lets the replies come through before the test reads what the doubles recorded. Each
 * call builds its own set, so nothing recorded carries over between tests.
 */
import type { SocialProfilePath } from '../../backend/ApplicationConfigration';
import { ScriptedTransport } from '../../backend/ScriptedTransport';
import { SharePreferenceManager } from '../../backend/SharePreferenceManager';
import { RecordingPhoneAuth } from '../../platform/PhoneAuth';
import { MemoryPreferenceStore } from '../../platform/PreferenceStore';
import { FixedReducedMotion } from '../../platform/ReducedMotion';
import { RecordingScreenOrientation } from '../../platform/ScreenOrientation';
import { RecordingTelephone } from '../../platform/Telephone';
import { ScriptedSocialSignIn } from '../../platform/SocialSignIn';
import { RecordingToaster } from '../../platform/Toaster';
import type { AppServices } from './AppServices';
import { RecordingDialogs } from '../dialogs/Dialogs';
import type { FrameClock } from '../drawing/FrameClock';
import { Navigator } from '../navigation/Navigator';
import type { Routes } from './routes';
import type { ScreenState } from './ScreenState';

/** A frame clock driven by hand: `advance(ms)` delivers one frame that much later. */
export class ManualFrameClock implements FrameClock {
  /**
   * Total of the steps so far: two calls of `advance(16)` deliver the times 16 and 32.
   */
  private time = 0;
  private pending: ((time: number) => void)[] = [];
  next(frame: (time: number) => void) {
    this.pending.push(frame);
    return () => {
      // Cancelling goes by function identity, so it removes a callback that still waits in the
      // list.
      this.pending = this.pending.filter((f) => f !== frame);
    };
  }
  advance(ms: number) {
    this.time += ms;
    const frames = this.pending;
    // Emptied before the callbacks run, so a frame that asks for the next one waits for the next
    // `advance`. Pushing onto the list being looped over would run it again in the same step,
    // without end for a continuous animation.
    this.pending = [];
    for (const frame of frames) frame(this.time);
  }
  /**
   * Zero means that nothing has asked for another frame, as when an animation has stopped.
   */
  get waiting() {
    return this.pending.length;
  }
}

/** Stand-ins for the screens one feature opens in another, told apart by their names. */
function testRoutes(): Routes {
  // Makes a new component on every call, so compare with the `routes` of the same set, not with
  // those of another.
  const screen = (name: string) => Object.assign(() => null, { displayName: name });
  return {
    DashBoard: screen('DashBoard'),
    SignIn: screen('SignIn'),
    AllMovieAndSerialDetails: screen('AllMovieAndSerialDetails'),
  };
}

/**
 * `stored` is the preference content at the start; `{ UserID: '41' }` gives a screen a signed-in
 * user.
 */
export function testServices(stored: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(stored);
  const transport = new ScriptedTransport();
  const socialProfileApi = new ScriptedTransport<SocialProfilePath>();
  const dialogs = new RecordingDialogs();
  const toasts = new RecordingToaster();
  const frames = new ManualFrameClock();
  const motion = new FixedReducedMotion();
  const phoneAuth = new RecordingPhoneAuth();
  const socialSignIn = new ScriptedSocialSignIn();
  // Shared by the navigator's exit callback and the `exit` service, so an exit by either road adds
  // one entry.
  const exits: string[] = [];
  const navigator = new Navigator(() => exits.push('exit'), dialogs);
  const services: AppServices = {
    transport,
    socialProfileApi,
    prefs: new SharePreferenceManager(store),
    navigator,
    dialogs,
    toasts,
    exit: { exit: () => exits.push('exit') },
    telephone: new RecordingTelephone(),
    imagePicker: { pick: async () => null },
    orientation: new RecordingScreenOrientation(),
    keepAwake: { keepAwake: async () => {} },
    phoneAuth,
    socialSignIn,
    frames,
    motion,
    routes: testRoutes(),
  };
  // The doubles are returned beside `services` because its interface types hide what they record.
  return {
    services,
    routes: services.routes,
    store,
    transport,
    dialogs,
    toasts,
    frames,
    motion,
    navigator,
    exits,
    phoneAuth,
    socialSignIn,
    socialProfileApi,
  };
}

/** Shows a state as its view would, so `setState` and dialogs take effect. */
export function mount<S extends ScreenState>(state: S): S {
  // The first mount also runs `initState`, so script the answers it needs beforehand.
  state.mount();
  return state;
}

/** Lets pending promise callbacks run (timers, real or fake, are not involved). */
export async function settle(turns = 20): Promise<void> {
  // Each turn gives queued promise callbacks one chance to run; a chain longer than `turns` needs
  // a higher number.
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
