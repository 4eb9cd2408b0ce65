import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * `ionicons/icons` and `@ionic/react` are each one module that exports everything. A bundler keeps
 * such a module whole in one chunk, so an icon or a component used by any later screen ends up in
 * the first screen's download. This plugin gives every icon, and every plain Ionic component
 * wrapper, a module of its own, so each travels with the screens that use it.
 */

const require = createRequire(import.meta.url);
const iconPrefix = '\0ionicon:';
const componentPrefix = '\0ionic-component:';

type ComponentSource = { tagName: string; file: string; events: string; importLine: string; block: string };

function readIcons(): Map<string, string> {
  const source = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
    icons.set(match[1], match[2]);
  return icons;
}

/** The wrappers that are a plain `createComponent` call over one component module. */
function readComponents(): Map<string, ComponentSource> {
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const files = new Map<string, { file: string; line: string }>();
  for (const match of source.matchAll(
    /^import \{ (\w+) as \w+\$1, defineCustomElement as [\w$]+ \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
  )) {
    files.set(match[1], { file: match[2], line: match[0] });
  }
  const components = new Map<string, ComponentSource>();
  for (const match of source.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s+tagName: '([\w-]+)',[\s\S]*?events: (\{[\s\S]*?\}),\n\s+defineCustomElement: [\w$]+\n\}\);$/gm,
  )) {
    const imported = files.get(match[1]);
    // Only wrappers the rest of the module does not use: the definition and the export list.
    if (!imported) continue;
    const rest = source.replace(imported.line, '').replace(match[0], '');
    const uses = rest.match(new RegExp(`\\b${match[1]}\\b(?!\\$)`, 'g'))?.length ?? 0;
    if (uses === 1) {
      components.set(match[1], {
        tagName: match[2],
        file: imported.file,
        events: match[3],
        importLine: imported.line,
        block: match[0],
      });
    }
  }
  return components;
}

const importFrom = (module: string) =>
  new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${module.replace(/[/.]/g, '\\$&')}['"];?`, 'g');

export function splitBarrels(): Plugin {
  let icons: Map<string, string> | undefined;
  let components: Map<string, ComponentSource> | undefined;

  return {
    name: 'zorvena:split-barrels',
    enforce: 'pre',
    apply: 'build',

    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        components ??= readComponents();
        let out = code;
        for (const [name, component] of components) {
          out = out.replace(component.importLine, '').replace(component.block, '');
          out = out.replace(new RegExp(`(export \\{[^}]*?)\\b${name}, `), '$1');
        }
        return { code: out, map: null };
      }
      if (!/[\\/]app[\\/]src[\\/].*\.tsx?$/.test(id) || id.includes('node_modules')) return null;
      if (!code.includes("'ionicons/icons'") && !code.includes("'@ionic/react'")) return null;
      icons ??= readIcons();
      components ??= readComponents();
      let changed = false;

      let out = code.replace(importFrom('ionicons/icons'), (_whole, names: string) => {
        changed = true;
        return names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/);
            return `import ${local} from '${iconPrefix}${name}';`;
          })
          .join('\n');
      });

      out = out.replace(importFrom('@ionic/react'), (whole, names: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const part of names
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)) {
          const [name, local = name] = part.replace(/^type\s+/, '').split(/\s+as\s+/);
          if (!part.startsWith('type ') && components!.has(name))
            split.push(`import { ${name} as ${local} } from '${componentPrefix}${name}';`);
          else kept.push(part);
        }
        if (split.length === 0) return whole;
        changed = true;
        return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...split].join('\n');
      });

      return changed ? { code: out, map: null } : null;
    },

    resolveId(source) {
      if (source.startsWith(iconPrefix) || source.startsWith(componentPrefix)) return source;
      return null;
    },

    load(id) {
      if (id.startsWith(iconPrefix)) {
        const value = icons?.get(id.slice(iconPrefix.length));
        if (value === undefined) this.error(`No icon named ${id.slice(iconPrefix.length)}`);
        return `export default ${value};`;
      }
      if (id.startsWith(componentPrefix)) {
        const name = id.slice(componentPrefix.length);
        const component = components?.get(name);
        if (!component) this.error(`No plain Ionic component named ${name}`);
        return [
          `import React from 'react';`,
          `import { createComponent } from '@stencil/react-output-target/runtime';`,
          `import { ${name} as Element, defineCustomElement } from '${component.file}';`,
          `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${component.tagName}', elementClass: Element, react: React, events: ${component.events}, defineCustomElement });`,
        ].join('\n');
      }
      return null;
    },
  };
}
