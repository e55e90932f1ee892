import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (file) => fileURLToPath(new URL(file, import.meta.url));

// index.html: the launch and long-list baseline; nav.html: the navigation baseline of bench/interactions.mjs.
export default defineConfig({
  root: here('.'),
  base: './',
  logLevel: 'warn',
  build: { outDir: here('./dist'), emptyOutDir: true, rolldownOptions: { input: { index: here('./index.html'), nav: here('./nav.html') } } },
});
