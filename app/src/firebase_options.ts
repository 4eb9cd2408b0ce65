import { appConfig } from './config';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The Firebase settings of this build; absent when the build was made without them. */
export function currentPlatformFirebaseOptions(): FirebaseOptions | undefined {
  const options = appConfig.firebase;
  const complete = Object.values(options).every((value) => typeof value === 'string' && value !== '');
  return complete ? options : undefined;
}
