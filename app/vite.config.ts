import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconSubset } from './build/vant-icon-subset.ts';
import { installableApp } from './build/pwa.ts';
import { earlyRequests } from './build/early-requests.ts';
import { firstScreenChunks, firstScreenCompileHints, firstTabPreload } from './build/chunks.ts';
import { splitModules } from './build/split-modules.ts';

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

// Vant is imported per component (with its own stylesheet) by the resolver.
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    earlyRequests(),
    firstTabPreload(),
    firstScreenCompileHints(),
    vantIconSubset({ sources: [here('./src')], vantDir: here('../node_modules/vant/es'), cacheDir: here('../node_modules/.cache/vant-icon-subset') }),
    installableApp(here('./src/theme.css')),
    // Vue's runtime and Vant's helpers, cut so that what only lazy chunks use (transitions,
    // Teleport, v-model) leaves the entry.
    splitModules(/node_modules[\\/](@vue[\\/](runtime-core|runtime-dom|reactivity|shared)[\\/]dist[\\/][\w-]+\.esm-bundler\.js|@vant[\\/]use[\\/]dist[\\/]index\.esm\.mjs|vant[\\/]es[\\/](utils|composables)[\\/][\w-]+\.mjs)$/),
  ],
  // Nothing here uses the options API; without it Vue's runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    // Fonts stay files of their own: fetched when an icon is drawn, cached by their hash.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // Every browser the app targets knows <link rel="modulepreload">.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: firstScreenChunks } },
    outDir: here('../dist'),
    emptyOutDir: true,
  },
  // `npm run dev`: everything the backend answers goes to the server on port 8080 (the API,
  // its web pages, uploads, the media files and the live streams).
  server: {
    proxy: {
      '/web': 'http://127.0.0.1:8080',
      '/main': 'http://127.0.0.1:8080',
      '/m.web': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/media/': 'http://127.0.0.1:8080',
      '/live/': 'http://127.0.0.1:8080',
    },
  },
});
