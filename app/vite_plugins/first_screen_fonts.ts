import type { Plugin } from 'vite';

/**
 * The fonts of a first visit's sign-in screen (see src/utils/start_up/first_screen_fonts.ts, in
 * English, the language of a first visit): the text font at the weights it uses and the product
 * name's font. The page names their files up front, so that they arrive with the first screen's
 * code instead of after the style sheets that declare them.
 */
const firstScreenFonts = [
  /^assets\/poppins-latin-(400|500|600)-normal-[^/]+\.woff2$/,
  /^assets\/amiri-latin-400-normal-[^/]+\.woff2$/,
];

export function firstScreenFontsPlugin(): Plugin {
  return {
    name: 'zorvena:first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {})
          .filter((name) => firstScreenFonts.some((font) => font.test(name)))
          .sort();
        const links = files.map(
          (name) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${name}">`,
        );
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
