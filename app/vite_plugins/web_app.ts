import type { Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from './content_security_policy';
import { precacheListPlugin } from './precache_list';

/** What makes the build an installable web app: the page's security policy and the shell list. */
export function webAppPlugins(): Plugin[] {
  return [contentSecurityPolicyPlugin(), precacheListPlugin()];
}
