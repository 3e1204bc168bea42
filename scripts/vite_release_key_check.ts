// A release build that talks to a real gateway must carry that gateway's SMS signing key: the
// development key would only get every SMS request refused, and it must never ship unnoticed.
import { loadEnv, type Plugin } from 'vite';

type BuildEnv = Readonly<Record<string, string | undefined>>;

const isSet = (value: string | undefined): boolean => value !== undefined && value.trim() !== '';

/**
 * Why this build may not go on, or null when it may: a build with a configured gateway
 * (`VITE_GATEWAY_URL`) needs `VITE_SMS_SIGN_KEY`; the simulator build (no gateway named) keeps the
 * development key.
 */
export function missingReleaseKeyMessage(env: BuildEnv): string | null {
  if (!isSet(env.VITE_GATEWAY_URL) || isSet(env.VITE_SMS_SIGN_KEY)) return null;
  return (
    `VITE_GATEWAY_URL is set (${env.VITE_GATEWAY_URL}) but VITE_SMS_SIGN_KEY is not: ` +
    'a build for a real gateway needs its SMS signing key. Set VITE_SMS_SIGN_KEY, or leave ' +
    'VITE_GATEWAY_URL unset to build for the local simulator.'
  );
}

/** Stops `vite build` early with the message above; the dev server is never stopped. */
export function releaseKeyCheck(): Plugin {
  return {
    name: 'release-key-check',
    apply: 'build',
    configResolved(config) {
      // The mode's .env files and the process environment, as the app's own code will see them.
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_') };
      const message = missingReleaseKeyMessage(env);
      if (message !== null) throw new Error(message);
    },
  };
}
