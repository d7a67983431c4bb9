import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The entry module holds only the start-up and imports the screens' root dynamically, so that the
 * start-up runs before the screens' code is compiled. This preloads that root and its imports
 * from index.html, so the browser fetches them beside the entry instead of after it.
 */
function preloadAppRoot(rootModule: string): Plugin {
  return {
    name: 'velmor:preload-app-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        // Only the app's own page (a benchmark's build may add pages of its own).
        if (!bundle || !entry || ctx.path !== '/index.html') return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const root = chunks.find((c) => c.facadeModuleId?.endsWith(rootModule));
        if (!root) throw new Error(`no chunk for ${rootModule}`);
        const eager = new Set<string>([entry.fileName]);
        const addStatic = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || eager.has(file)) return;
          eager.add(file);
          chunk.imports.forEach(addStatic);
        };
        entry.imports.forEach(addStatic);
        const wanted: string[] = [];
        const addWanted = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || eager.has(file) || wanted.includes(file)) return;
          wanted.push(file);
          chunk.imports.forEach(addWanted);
        };
        addWanted(root.fileName);
        return wanted.map<HtmlTagDescriptor>((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadAppRoot('/src/VelmorApp.tsx'),
    VitePWA({
      strategies: 'generateSW',
      // A new version installs in the background and takes over at the next start, once no window
      // of the old one is open: a page is never reloaded under a user's hands, and a running page
      // never loses the lazily loaded parts of its own version.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'منصة فيلمور',
        short_name: 'منصة فيلمور',
        lang: 'ar',
        dir: 'rtl',
        start_url: '.',
        display: 'standalone',
        // The splash's green: the launch screen an installed app shows before the page paints.
        background_color: '#1A4D2E',
        theme_color: '#1A4D2E',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff,woff2,png,svg,json}'],
        // The runtime configuration must follow the deployment, never a stale precache.
        globIgnores: ['config.json'],
        // The first install takes the page that installed it; updates wait (see registerType).
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: 'index.html',
        // The backend's own pages, when it shares the app's origin, are never answered with the app.
        navigateFallbackDenylist: [/^\/robots\.txt$/, /^\/api\//, /^\/media\//, /^\/admin(\/|$)/, /^\/terms(\/|$)/, /^\/privacy-policy(\/|$)/, /^\/student\//],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'runtime-config', networkTimeoutSeconds: 3 },
          },
        ],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The chart kit alone is about 100 KB gzipped: the screen that draws charts fetches it
            // in parts of about 30 KB each (a part is about 400 KB of the kit's source), fetched
            // side by side, so that no one download of a screen passes 60 KB. Only the kit's own
            // modules: what it imports of the toolkit stays in the toolkit's chunks.
            { name: 'charts', test: /node_modules[\\/]@mui[\\/]x-charts/, maxSize: 400_000, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  optimizeDeps: { entries: ['index.html'] },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
