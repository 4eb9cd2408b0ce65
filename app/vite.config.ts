import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webAppPlugins } from './vite_plugins/web_app.ts';
import { splitBarrels } from './vite_plugins/split_barrels.ts';

// @ionic/core ships every component as its own module but does not declare them free of side
// effects, so a naive build keeps all of them. The React wrappers define each component they use
// explicitly, so the rest can be dropped. Stylesheets keep their side effects.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

export default defineConfig({
  plugins: [splitBarrels(), react(), ...webAppPlugins()],
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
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
