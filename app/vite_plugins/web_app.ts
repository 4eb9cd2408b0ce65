import type { Plugin } from 'vite';

import { contentSecurityPolicyPlugin } from './content_security_policy.ts';
import { deferredStylesPlugin } from './deferred_styles.ts';
import { firstScreenFontsPlugin } from './first_screen_fonts.ts';
import { precacheListPlugin } from './precache_list.ts';
import { precompressPlugin } from './precompress.ts';

/**
 * What makes the build an installable web app that opens quickly: the page's security policy, style
 * sheets that do not hold up the launch screen, the shell list of the service worker and compressed
 * copies of the text files.
 */
export function webAppPlugins(): Plugin[] {
  // The shell list first: it hashes the files themselves, not their compressed copies.
  return [
    contentSecurityPolicyPlugin(),
    firstScreenFontsPlugin(),
    deferredStylesPlugin(),
    precacheListPlugin(),
    precompressPlugin(),
  ];
}
