// The toolkit's and the app's base styles come first, so each screen's own styles follow them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { initialize } from '@ionic/core/components';
import { createRoot } from 'react-dom/client';
import {
  AppName,
  AuthEmulatorUrl,
  BaseUrl,
  FirebaseConfig,
  NativeSignIn,
  SocialProfileApi,
  type SocialProfilePath,
} from './backend/ApplicationConfigration';
import { SharePreferenceManager } from './backend/SharePreferenceManager';
import { createTransport } from './backend/transport';
import { createAppExit, showClosedPage } from './platform/AppExit';
import { initFirebase } from './platform/firebase';
import { createImagePicker } from './platform/ImagePicker';
import { createKeepAwake } from './platform/KeepAwake';
import { createPhoneAuth } from './platform/createPhoneAuth';
import { createSocialSignIn } from './platform/createSocialSignIn';
import { capacitorPreferenceStore } from './platform/PreferenceStore';
import { browserReducedMotion } from './platform/ReducedMotion';
import { createScreenOrientation } from './platform/ScreenOrientation';
import { createTelephone } from './platform/Telephone';
import { createToaster } from './platform/Toaster';
import type { AppServices } from './shell/state/AppServices';
import { displayFrameClock } from './shell/drawing/FrameClock';
import { ionicDialogs } from './shell/dialogs/ionicDialogs';
import { appRoutes } from './app/appRoutes';
import { MyApp } from './app/MyApp';
import { MyHomePage } from './app/MyHomePage';
import { Navigator } from './shell/navigation/Navigator';
import { connectSystemBack } from './shell/navigation/systemBack';

/**
 * The steps depend on their order: the toolkit and Firebase are set up before any service is made,
 * the services need the navigator and the exit, and the first page is on the navigator before
 * anything is drawn.
 */
async function main(): Promise<void> {
  // The React binding's own set-up does just this; the first screen does without the binding.
  document.documentElement.classList.add('ion-ce');
  // Mode 'md' gives the Material look on every platform, iOS included. With HTML templates off,
  // Ionic shows message strings as plain text, so markup in them is not rendered.
  initialize({ hardwareBackButton: true, mode: 'md', innerHTMLTemplatesEnabled: false });
  // Awaited, so nothing below runs, and nothing is drawn, until Firebase is ready.
  await initFirebase(FirebaseConfig);

  const root = createRoot(document.getElementById('root')!);
  // Passing undefined keeps the default, which picks the native exit on a device and none in a
  // browser. The last argument is wrapped because it is called without arguments and would
  // otherwise not name the app.
  const exit = createAppExit(
    () => root.unmount(),
    undefined,
    () => showClosedPage(AppName),
  );
  const navigator = new Navigator(() => exit.exit(), ionicDialogs);
  // The store is set before the shared instance is handed out, so code that reaches preferences
  // through the services finds it in place.
  SharePreferenceManager.setStore(capacitorPreferenceStore);
  const services: AppServices = {
    transport: createTransport(BaseUrl),
    socialProfileApi: createTransport<SocialProfilePath>(SocialProfileApi),
    prefs: SharePreferenceManager.instance,
    navigator,
    dialogs: ionicDialogs,
    toasts: createToaster(),
    exit,
    telephone: createTelephone(),
    imagePicker: createImagePicker(),
    orientation: createScreenOrientation(),
    keepAwake: createKeepAwake(),
    phoneAuth: createPhoneAuth(AuthEmulatorUrl, NativeSignIn),
    socialSignIn: createSocialSignIn(AuthEmulatorUrl, NativeSignIn),
    frames: displayFrameClock,
    motion: browserReducedMotion,
    routes: appRoutes,
  };
  connectSystemBack(navigator);
  // Done before the render, so the first drawing already has a page to show.
  navigator.replaceAll(MyHomePage);
  root.render(<MyApp services={services} />);
}

void main();
