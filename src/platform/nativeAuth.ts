import { Capacitor } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';

export type NativeProvider = 'google' | 'facebook' | 'apple' | 'phone';

/** The part of the native Firebase Authentication plugin the app uses. */
export type NativeAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  | 'signInWithGoogle'
  | 'signInWithFacebook'
  | 'signInWithApple'
  | 'signInWithPhoneNumber'
  | 'confirmVerificationCode'
  | 'addListener'
  | 'useEmulator'
>;

/**
 * Where the native plugin comes from. `plugin` is undefined when the shell has no working plugin (on
 * Android it does not load without google-services.json), and then every flow says it is not configured.
 */
export interface NativeAuthSetup {
  readonly configured: readonly NativeProvider[];
  readonly emulatorUrl: string;
  plugin(): Promise<NativeAuthPlugin | undefined>;
}

const providerNames: Record<NativeProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
  phone: 'Phone',
};

export const notConfiguredMessage = (provider: NativeProvider) =>
  `${providerNames[provider]} sign-in is not configured in this build of the app.`;

export class NotConfiguredError extends Error {
  override name = 'NotConfiguredError';
  constructor(readonly provider: NativeProvider) {
    super(notConfiguredMessage(provider));
  }
}

/**
 * The plugin answers a provider left out of its set-up with this text (iOS also when the Firebase file
 * is missing from the app).
 */
const providerNotEnabled = /sign-in provider is not enabled/;

/** A plugin's rejection, as NotConfiguredError when it says the provider is not set up. */
export function notConfiguredOr(provider: NativeProvider, error: unknown): unknown {
  return providerNotEnabled.test(rejectionMessage(error)) ? new NotConfiguredError(provider) : error;
}

/**
 * The plugin for one provider's flow, or a NotConfiguredError. The emulator, when there is one, is
 * connected once before the first flow.
 */
export function nativePluginFor(setup: NativeAuthSetup) {
  let ready: Promise<NativeAuthPlugin | undefined> | undefined;
  const load = () => {
    ready ??= (async () => {
      const plugin = await setup.plugin();
      if (plugin && setup.emulatorUrl !== '') {
        const { hostname, port } = new URL(setup.emulatorUrl);
        await plugin.useEmulator({ host: hostname, port: port === '' ? 9099 : Number(port) });
      }
      return plugin;
    })();
    ready.catch(() => (ready = undefined));
    return ready;
  };
  return async (provider: NativeProvider): Promise<NativeAuthPlugin> => {
    if (!setup.configured.includes(provider)) throw new NotConfiguredError(provider);
    const plugin = await load();
    if (!plugin) throw new NotConfiguredError(provider);
    return plugin;
  };
}

/** The message of a plugin's rejection; Capacitor rejects with an Error that may carry a `code`. */
export function rejectionMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

export function rejectionCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : '';
}

export const runsNatively = () => Capacitor.isNativePlatform();

/** The plugin as the shell has it: absent when it is not built in or could not start. */
export function capacitorAuthSetup(
  emulatorUrl: string,
  configured: readonly NativeProvider[],
): NativeAuthSetup {
  return {
    configured,
    emulatorUrl,
    plugin: async () =>
      Capacitor.isPluginAvailable('FirebaseAuthentication')
        ? (await import('@capacitor-firebase/authentication')).FirebaseAuthentication
        : undefined,
  };
}
