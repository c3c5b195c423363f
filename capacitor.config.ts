import type { CapacitorConfig } from '@capacitor/cli';
import { appNameFrom } from './scripts/appName.mjs';

// The sign-ins set up natively, as the app build reads them (build/settings.ts checks the names).
const nativeSignIn = (process.env.VITE_NATIVE_SIGN_IN ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');

const providerIds: Record<string, string> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
  phone: 'phone',
};

// The iOS plugin links Google's and Facebook's SDKs only for the sign-ins that use them.
const iosTraits = [
  ...(nativeSignIn.includes('google') ? ['Google'] : []),
  ...(nativeSignIn.includes('facebook') ? ['Facebook'] : []),
];

const config: CapacitorConfig = {
  appId: 'com.vidlark.app',
  appName: appNameFrom(process.env),
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // The native SDKs sign in to Firebase themselves; the web view's Firebase JS SDK is not used there.
      skipNativeAuth: false,
      providers: nativeSignIn.flatMap((name) => providerIds[name] ?? []),
    },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        packageOptions: { '@capacitor-firebase/authentication': { symlink: true } },
        packageTraits: {
          '@capacitor-firebase/authentication': iosTraits.length > 0 ? iosTraits : ['Lite'],
        },
      },
    },
  },
};

export default config;
