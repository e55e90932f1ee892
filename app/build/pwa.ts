// The installable app: the web manifest and the service worker (Workbox, through
// vite-plugin-pwa). The worker precaches the app shell and its hashed assets, so a
// returning resident starts the app without a network; it never answers for the
// backend (`/web/…`, `/main/…`, `/m.web/…`, uploads, media): those requests go to the
// network as if there were no worker. A new build waits until the resident agrees to
// reload ("发现新版本", see App.ts); the app registers the worker itself once its first
// screen is up (platform/web/service-worker.ts). `npm run dev` has no worker.
import fs from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';

/** The first `--qyt-primary` of the theme: the light theme's blue. */
export function themeColour(themeCss: string): string {
  const found = /--qyt-primary:\s*(#[0-9a-fA-F]{3,8})\b/.exec(themeCss);
  if (!found) throw new Error('theme.css has no --qyt-primary colour');
  return found[1];
}

export function installableApp(themeCssPath: string) {
  const colour = themeColour(fs.readFileSync(themeCssPath, 'utf8'));
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: '峤云通',
      short_name: '峤云通',
      description: '县融媒体中心：本地新闻、广电直播、便民服务',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: colour,
      background_color: colour,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The shell, every script, stylesheet and font of the client, and its packaged pictures.
      // The console (admin/) is a desktop app of its own; the code scanner's decoder is large
      // and of no use without a network.
      globPatterns: ['**/*.{html,js,css,woff2}', 'static/**/*.png'],
      globIgnores: ['admin/**', '**/jsQR-*.js'],
      // The app is one page (its routes live in the hash): only the page itself falls back to
      // the cached shell, never a backend path, a shared page or the console.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      // Hashed names change with their content; nothing needs a revision query.
      dontCacheBustURLsMatching: /-[\w-]{8,}\.\w+$/,
    },
    devOptions: { enabled: false },
  });
}
