import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The moderators' console: a page of its own served by the reference server at /moderation, with
// its own small bundle (none of the member app's toolkit).
export default defineConfig({
  base: '/moderation/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  server: { proxy: { '/api': 'http://127.0.0.1:7050' } },
});
