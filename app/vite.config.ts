import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { splitBarrels } from './vite_plugins/split_barrels.ts';
import { webAppPlugins } from './vite_plugins/web_app.ts';

// @ionic/core ships every component as its own module but does not declare them free of side
// effects, so a naive build keeps all of them. The React wrappers define each component they use
// explicitly, so the rest can be dropped. Stylesheets keep their side effects.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

// The chat component is reached through its index, which re-exports all of it. Its modules do
// nothing when imported (its style sheets, not matched here, aside), so what a module takes from
// the index is all that goes into that module's chunk.
const chatModule = /[\\/]src[\\/]utils[\\/]chat[\\/].*\.tsx?$/;

// A chunk that holds any of the toolkit's code is named so, which lets the build and the tests check
// that the first screen needs none of it. (The icons' drawings alone are data, not the toolkit.)
const toolkitModule = /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]|^\0ionic-component:/;
export const toolkitChunkPrefix = 'toolkit-';

export default defineConfig({
  plugins: [splitBarrels(), react(), ...webAppPlugins()],
  // '#/…' names a module by its place under src/, so a file can move without its imports changing.
  resolve: {
    alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id) && !chatModule.test(id),
      },
      output: {
        chunkFileNames: (chunk: { moduleIds: string[] }) =>
          chunk.moduleIds.some((id) => toolkitModule.test(id))
            ? `assets/${toolkitChunkPrefix}[name]-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:7050',
      '/files': 'http://127.0.0.1:7050',
    },
  },
});
