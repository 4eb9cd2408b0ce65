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

type ComponentSource = {
  importLine: string;
  block: string;
  module: string;
  /** The component module's import stays in `@ionic/react` too: a hook there uses it as well. */
  sharedImport: boolean;
};

function readIcons(): Map<string, string> {
  const source = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
    icons.set(match[1], match[2]);
  return icons;
}

/**
 * The wrappers defined over one component module: plain `createComponent` calls, and the
 * one-line routing and inline-overlay wrappers, whose factories the module is made to export.
 */
function readComponents(): Map<string, ComponentSource> {
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const imports = [
    ...source.matchAll(/^import \{ ([^}]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm),
  ];
  const importOf = (identifier: string) =>
    imports.find((line) =>
      line[1].split(',').some(
        (part) =>
          part
            .trim()
            .split(/\s+as\s+/)
            .at(-1) === identifier,
      ),
    );
  const components = new Map<string, ComponentSource>();
  const add = (
    name: string,
    block: string,
    identifiers: string[],
    body: (line: string) => string,
    mayShareImport = false,
  ) => {
    const lines = identifiers.map(importOf);
    if (lines.some((line) => !line) || new Set(lines.map((line) => line![0])).size !== 1) return;
    const importLine = lines[0]![0];
    const rest = source.replace(importLine, '').replace(block, '');
    // Only wrappers the rest of the module does not use: left with the export list alone (a name
    // in quotes, such as a hook's label for its overlay, is not a use).
    if ((rest.match(new RegExp(`(?<!['"])\\b${name}\\b(?![$'"])`, 'g'))?.length ?? 0) !== 1) return;
    const sharedImport = identifiers.some((identifier) => rest.includes(identifier));
    if (sharedImport && !mayShareImport) return;
    components.set(name, { importLine, block, module: body(importLine), sharedImport });
  };

  for (const match of source.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s+tagName: '([\w-]+)',\n[\s\S]*?elementClass: ([\w$]+),[\s\S]*?events: (\{[\s\S]*?\}),\n\s+defineCustomElement: ([\w$]+)\n\}\);$/gm,
  )) {
    const [block, name, tagName, elementClass, events, define] = match;
    add(name, block, [elementClass, define], (line) =>
      [
        `import React from 'react';`,
        `import { createComponent } from '@stencil/react-output-target/runtime';`,
        line,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tagName}', elementClass: ${elementClass}, react: React, events: ${events}, defineCustomElement: ${define} });`,
      ].join('\n'),
    );
  }
  for (const match of source.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(('[\w-]+'), ([\w$]+)((?:, true)?)\);$/gm,
  )) {
    const [block, name, factory, tagName, identifier, extra] = match;
    add(
      name,
      block,
      [identifier],
      (line) =>
        [
          `import { ${factoryExport(factory)} } from '@ionic/react';`,
          line,
          `export const ${name} = /*@__PURE__*/ ${factoryExport(factory)}(${tagName}, ${identifier}${extra});`,
        ].join('\n'),
      // The inline overlays share their component module with the overlay hooks (useIonModal).
      factory === 'createInlineOverlayComponent',
    );
  }
  return components;
}

const factoryExport = (factory: string) => `__zorvena_${factory}`;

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
          if (!component.sharedImport) out = out.replace(component.importLine, '');
          out = out.replace(component.block, '');
          out = out.replace(new RegExp(`(export \\{[^}]*?)\\b${name}, `), '$1');
        }
        out += `\nexport { createRoutingComponent as ${factoryExport('createRoutingComponent')}, createInlineOverlayComponent as ${factoryExport('createInlineOverlayComponent')} };\n`;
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
        if (!component) this.error(`No Ionic component wrapper named ${name}`);
        return component.module;
      }
      return null;
    },
  };
}
