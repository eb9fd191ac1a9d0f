/*
 * Turns environment variables into checked settings, so a bad port, password or public address
 * stops with an error that names the variable. Unset and empty variables both fall back to a
 * default or to undefined.
 */
import { resolve } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, serviceDir, type ServiceOptions } from './options.ts';

export interface Settings {
  host: string;
  port: number;
  /**
   * The picked keys must be present; other options may be left out or undefined.
   */
  options: Partial<ServiceOptions> & Pick<ServiceOptions, 'dataDir' | 'demoData' | 'demoPassword' | 'devEndpoints' | 'staticDir'>;
}

/**
 * Only 0, false, no and off, in any letter case, switch a flag off; other non-empty text switches
 * it on.
 */
const flag = (value: string | undefined, fallback: boolean) => (value === undefined || value === '' ? fallback : !/^(0|false|no|off)$/i.test(value));

/** "http(s)://host[:port][/path]" with a closing "/", or an error. */
export function publicBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_BASE_URL must be an http or https address, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`PUBLIC_BASE_URL must be an http or https address without query, fragment or user, not "${text}"`);
  }
  // URL has already normalised the text; a path such as /app becomes /app/, so names can be
  // appended directly.
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** The service's settings from the environment (see the README beside package.json); throws on a bad value. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const host = env.HOST || '127.0.0.1';
  // PORT=0 stays 0, since the text "0" is truthy, and lets the system choose a free port.
  const port = Number(env.PORT || 8080);
  // Text that is no number becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must be at least 8 characters');
  return {
    host,
    port,
    options: {
      dataDir: resolve(env.DATA_DIR || resolve(serviceDir, 'data')),
      demoData: flag(env.DEMO_DATA, true),
      demoPassword,
      staticDir: resolve(serviceDir, env.STATIC_DIR || '../dist'),
      // The outbox hands out one-time codes, so it is on only when asked for, wherever the service listens.
      devEndpoints: env.DEV_ENDPOINTS === '1',
      translateFail: flag(env.TRANSLATE_FAIL, false),
      appVersionName: env.APP_VERSION_NAME || undefined,
      logLevel: env.LOG_LEVEL || 'warn',
      publicBaseUrl: env.PUBLIC_BASE_URL ? publicBaseUrl(env.PUBLIC_BASE_URL) : undefined,
      trustProxy: env.TRUST_PROXY || undefined,
    },
  };
}
