import type { Plugin } from 'vite';

// The page's Content-Security-Policy, written into index.html at build time. Only the app's own
// scripts run (the build emits no inline script and nothing uses eval); styles also allow inline
// ones, because Ionic's components set style attributes and inject <style> elements at run time.
// The reference server repeats this policy as a header, adding what a <meta> cannot carry.

/** Placeholder in index.html that the build replaces with the policy. */
export const policyPlaceholder = '%ZORVENA_CSP%';

// Firebase Cloud Messaging on the web: installations, registrations and the other Google APIs.
const firebaseOrigins = [
  'https://*.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
// Google sign-in on the web revokes its access token at sign-out through this origin.
const googleAccountsOrigin = 'https://accounts.google.com';

export interface PolicySettings {
  baseUrl?: string;
  fileBaseUrl?: string;
  defaultPictureUrl?: string;
}

/** The origin of an absolute http(s) address; undefined for a path on the app's own origin. */
function absoluteOrigin(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address.trim())) return undefined;
  return new URL(address.trim()).origin;
}

function unique(values: Array<string | undefined>): string[] {
  return [...new Set(values.filter((value): value is string => value !== undefined))];
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = absoluteOrigin(settings.baseUrl);
  const files = absoluteOrigin(settings.fileBaseUrl);
  const picture = absoluteOrigin(settings.defaultPictureUrl);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', files, picture])],
    ['media-src', unique(["'self'", 'blob:', files])],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", api, files, ...firebaseOrigins, googleAccountsOrigin])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const policyMeta = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * Fills the policy placeholder of index.html from the build's address settings. The development
 * server drops the element instead: its hot reloading needs an inline script and a web socket.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = contentSecurityPolicy({});
  let building = true;
  return {
    name: 'zorvena-content-security-policy',
    configResolved(config) {
      building = config.command === 'build';
      policy = contentSecurityPolicy({
        baseUrl: config.env.VITE_BASE_URL,
        fileBaseUrl: config.env.VITE_FILE_BASE_URL,
        defaultPictureUrl: config.env.VITE_DEFAULT_PICTURE_URL,
      });
    },
    transformIndexHtml(html) {
      // Other pages (the test runner's) have no policy of ours; the app's page must have one.
      if (!building) return html.replace(policyMeta, '');
      if (!html.includes(policyPlaceholder)) {
        throw new Error(`index.html has no ${policyPlaceholder} placeholder for the security policy`);
      }
      return html.replace(policyPlaceholder, policy);
    },
  };
}
