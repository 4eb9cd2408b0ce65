/// <reference types="vite/client" />

// Settings of the build, read in config.ts. All optional: the defaults fit the reference server
// on the same origin.
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_FILE_BASE_URL?: string;
  readonly VITE_DEFAULT_PICTURE_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// The toolkit's internal modules, which the shell loads ahead of the elements that ask for them.
declare module '@ionic/core/components/p-*.js';
