import { createContext } from 'react';

/**
 * True while the screen asked for is on its way and the current one stays in view meanwhile (the
 * first screen, before the app's shell has arrived): the screen shows that it is busy, and offers
 * nothing more to tap.
 */
export const NextScreenComing = createContext(false);
