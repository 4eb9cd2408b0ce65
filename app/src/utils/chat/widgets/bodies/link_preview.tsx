/*
 * Draws a web address inside a bubble as a picture or a page card, with the address itself below.
 * Page data comes from the platform's fetcher through a cache shared by the bubbles, and a card
 * shows a placeholder until its data arrives. Taps on the picture, the card and the address all
 * end in the same launch function.
 */
import { useEffect, useState } from 'react';

import { isImageUrl } from '#/utils/chat/extensions/validate_string';
import { chatPalette } from '#/utils/chat/models/palette';
import { chatLog } from '#/utils/chat/utils/chat_log';
import { useScreenSize } from '#/utils/chat/utils/screen_size';
import { useChatPlatform } from '#/utils/chat/widgets/chat_platform';
import { ProgressCircle } from '#/utils/chat/widgets/progress_circle';
import type { LinkPreviewData, LinkPreviewFetcher } from '#/utils/platform/link_preview';
import { launchURL } from '#/utils/platform/url_launcher';

// Pages are read once per address and fetcher, however often their bubbles render.
const previews = new WeakMap<LinkPreviewFetcher, Map<string, Promise<LinkPreviewData>>>();

/**
 * Stores the promise rather than its result, so two bubbles asking for one address while it is
 * still loading share a single request. Entries last as long as their fetcher, which the WeakMap
 * does not keep alive.
 */
function previewOf(fetcher: LinkPreviewFetcher, url: string): Promise<LinkPreviewData> {
  let cache = previews.get(fetcher);
  if (!cache) previews.set(fetcher, (cache = new Map()));
  let preview = cache.get(url);
  if (!preview) cache.set(url, (preview = fetcher.fetchPreview(url)));
  return preview;
}

function LinkCard({ url, onOpen }: { url: string; onOpen: () => void }) {
  const { linkPreview } = useChatPlatform();
  const { height } = useScreenSize();
  const [data, setData] = useState<LinkPreviewData>();
  useEffect(() => {
    // Cleared when the address changes or the card goes away, so a late answer for the former
    // address cannot replace the newer one.
    let live = true;
    void previewOf(linkPreview, url).then((result) => {
      if (live) setData(result);
    });
    return () => {
      live = false;
    };
  }, [linkPreview, url]);

  // After a change of address the state still holds the former page until the next answer comes;
  // comparing addresses hides it. The fetcher must therefore return the address exactly as it was
  // asked, or the placeholder stays.
  if (!data || data.url !== url) {
    return (
      <div
        className="zc-link-placeholder"
        style={{
          height: height / 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: chatPalette.chip,
        }}
      >
        <ProgressCircle strokeWidth={1} />
      </div>
    );
  }
  // Without a title the host takes the bold line, and the small host line is left out so that it
  // doesn't appear twice.
  return (
    <div
      className="zc-link-card"
      onClick={onOpen}
      style={{ background: chatPalette.chip, color: 'black', borderRadius: 6, overflow: 'hidden' }}
    >
      {data.imageUrl && (
        <img
          src={data.imageUrl}
          alt=""
          style={{ display: 'block', width: '100%', maxHeight: 160, objectFit: 'cover' }}
        />
      )}
      <div style={{ padding: 8 }}>
        <div style={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
          {data.title ?? data.host}
        </div>
        {data.description && (
          <div style={{ fontSize: 12, marginTop: 4, overflowWrap: 'anywhere' }}>{data.description}</div>
        )}
        {data.title && (
          <div style={{ fontSize: 11, marginTop: 4, color: chatPalette.muted }}>{data.host}</div>
        )}
      </div>
    </div>
  );
}

/** A web address in a bubble: its picture or page card, then the address, each opening it on tap. */
export function LinkPreview({ url }: { url: string }) {
  const { urlLauncher } = useChatPlatform();
  const open = () => {
    // A rejected launch is logged with its address and goes no further; the bubble stays as it is.
    launchURL(url, urlLauncher).catch((error: unknown) => {
      chatLog.warn(`${error instanceof Error ? error.message : String(error)}: ${url}`);
    });
  };
  return (
    <div
      className="zc-link-preview"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '4px 6px' }}
    >
      <div style={{ padding: '4px 0', alignSelf: 'stretch' }}>
        {isImageUrl(url) ? (
          <img
            src={url}
            alt=""
            onClick={open}
            style={{ display: 'block', width: '100%', height: 120, objectFit: 'cover' }}
          />
        ) : (
          <LinkCard url={url} onOpen={open} />
        )}
      </div>
      <div style={{ height: 4 }} />
      <span
        className="zc-link-address"
        role="link"
        // An address reads left to right, also in a right-to-left chat.
        dir="ltr"
        onClick={open}
        style={{ color: 'white', textDecoration: 'underline', overflowWrap: 'anywhere', cursor: 'pointer' }}
      >
        {url}
      </span>
    </div>
  );
}
