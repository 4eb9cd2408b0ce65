/**
 * Resolves once the page's deferred style sheets (linked for print by the build, so that they do
 * not hold up the launch screen) have loaded, and applies them to every medium. A sheet that fails
 * to load is applied all the same: the app must come up either way.
 */
export async function deferredStylesReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][data-deferred-styles]')];
  await Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  for (const link of links) link.media = 'all';
}
