import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The entry point evaluates start-up's code in steps, each a dynamic import. So that those steps
 * do not download one after another, the page names every chunk they need (and their style
 * sheets) up front: the chunks are fetched at once and evaluated only when their step comes.
 */
export function firstScreenPreloadPlugin(): Plugin {
  return {
    name: 'zorvena:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter(
          (file): file is Chunk & (typeof bundle)[string] => file.type === 'chunk',
        ) as unknown as Chunk[];
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return html;
        const files = new Set<string>();
        const add = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || files.has(name) || name === entry.fileName) return;
          files.add(name);
          chunk.imports.forEach(add);
        };
        entry.dynamicImports.forEach(add);
        entry.imports.forEach(add);
        const styles = new Set<string>();
        for (const name of files)
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) styles.add(css);
        for (const css of entry.viteMetadata?.importedCss ?? []) styles.delete(css);
        const links = [
          ...[...files].sort().map((name) => `<link rel="modulepreload" crossorigin href="/${name}">`),
          ...[...styles].sort().map((name) => `<link rel="stylesheet" crossorigin href="/${name}">`),
        ];
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
