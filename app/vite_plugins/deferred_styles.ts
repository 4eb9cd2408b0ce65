import type { Plugin } from 'vite';

/** The attribute that marks the page's deferred style sheets for the app's start-up code. */
export const deferredStylesAttribute = 'data-deferred-styles';

/**
 * The app's style sheets stop blocking the first paint, so the launch screen in the page itself
 * shows while they and the script arrive. Each is linked for print only; the app switches it to
 * every medium once it has loaded, before it shows anything of its own.
 */
export function deferredStylesPlugin(): Plugin {
  return {
    name: 'zorvena:deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)">/g,
          `<link rel="stylesheet"$1 href="$2" media="print" ${deferredStylesAttribute}>`,
        );
      },
    },
  };
}
