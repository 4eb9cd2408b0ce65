import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** What a link card shows about a page. `failed` when the page could not be read. */
export interface LinkPreviewData {
  url: string;
  host: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  failed?: boolean;
}

/** Reads a page's title, description and picture for a link card. Never rejects. */
export interface LinkPreviewFetcher {
  fetchPreview(url: string): Promise<LinkPreviewData>;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function httpAddress(candidate: string | null | undefined, base: string): string | undefined {
  if (!candidate) return undefined;
  try {
    const resolved = new URL(candidate.trim(), base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the preview from a page's HTML. The document is parsed detached (DOMParser runs no
 * scripts and loads nothing) and only texts and one address are taken from it.
 */
export function parseLinkPreview(html: string, url: string): LinkPreviewData {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const meta = (...keys: string[]) => {
    for (const key of keys) {
      const element = doc.querySelector(`meta[property="${key}"], meta[name="${key}"]`);
      const content = element?.getAttribute('content')?.trim();
      if (content) return content;
    }
    return undefined;
  };
  const title =
    meta('og:title', 'twitter:title') ?? (doc.querySelector('title')?.textContent?.trim() || undefined);
  return {
    url,
    host: hostOf(url),
    title,
    description: meta('og:description', 'twitter:description', 'description'),
    imageUrl: httpAddress(meta('og:image', 'og:image:url', 'twitter:image'), url),
  };
}

const timeoutMs = 10_000;
const largestPage = 1_000_000;

async function readPage(url: string): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    if (response.status < 200 || response.status >= 300) throw new Error(`status ${response.status}`);
    return String(response.data).slice(0, largestPage);
  }
  // On the web most pages refuse cross-origin reads; that ends in the host-only card.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { credentials: 'omit', redirect: 'follow', signal: abort.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return (await response.text()).slice(0, largestPage);
  } finally {
    clearTimeout(timer);
  }
}

/** The app's fetcher: native HTTP on a device, `fetch` on the web. */
export const httpLinkPreviewFetcher: LinkPreviewFetcher = {
  async fetchPreview(url) {
    let protocol = '';
    try {
      protocol = new URL(url).protocol;
    } catch {
      // not an address: the host-only card
    }
    if (protocol !== 'http:' && protocol !== 'https:') return { url, host: hostOf(url), failed: true };
    try {
      return parseLinkPreview(await readPage(url), url);
    } catch {
      return { url, host: hostOf(url), failed: true };
    }
  },
};

/** A fetcher for tests: pages by address; an unknown address fails like an unreadable page. */
export class InMemoryLinkPreviewFetcher implements LinkPreviewFetcher {
  readonly requested: string[] = [];
  constructor(private readonly pages: Record<string, string> = {}) {}

  async fetchPreview(url: string): Promise<LinkPreviewData> {
    this.requested.push(url);
    const html = this.pages[url];
    return html === undefined ? { url, host: hostOf(url), failed: true } : parseLinkPreview(html, url);
  }
}
