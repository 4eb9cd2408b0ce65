// Settings of the build. Each comes from a VITE_* variable at build time; the defaults fit the
// reference server answering on the same origin as the client.

type Env = Partial<Record<keyof ImportMetaEnv, string>>;

// Plain Node (scripts, some test runners) has no import.meta.env at all.
const env: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: keyof ImportMetaEnv, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AppConfig {
  /** Prefix of every REST endpoint, e.g. "https://host:7050/api". */
  readonly baseUrl: string;
  /** Prefix of stored pictures; ends with "/" ("Users/" and "Attachments/" follow). */
  readonly fileBaseUrl: string;
  /** Picture shown for a member without a profile picture. */
  readonly defaultPictureUrl: string;
  /** International number of the help line, with a leading "+". */
  readonly supportPhone: string;
  /** Empty values leave push messaging off; the app still runs. */
  readonly firebase: FirebaseSettings;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const appConfig: AppConfig = {
  baseUrl: setting('VITE_BASE_URL', '/api'),
  fileBaseUrl: withTrailingSlash(setting('VITE_FILE_BASE_URL', '/files/')),
  defaultPictureUrl: setting('VITE_DEFAULT_PICTURE_URL', '/assets/images/default_avatar.png'),
  supportPhone: setting('VITE_SUPPORT_PHONE', '+962 6 000 0000'),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
  },
};
