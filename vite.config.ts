import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { backendNavigationPatterns } from './src/platform/serviceWorkerRoutes.ts';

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
        const root = chunks.find((c) => c.facadeModuleId?.endsWith(rootModule)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(rootModule)));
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

/**
 * The modules the screens' root imports statically and the entry does not, found once the
 * module graph is complete: they make one chunk, so the first screen's code comes in one piece
 * (the chunking by groups below would otherwise cut it into many small shared ones).
 */
function rootModules(entrySuffix: string, rootSuffix: string): { plugin: Plugin; has: (id: string) => boolean } {
  const modules = new Set<string>();
  const plugin: Plugin = {
    name: 'velmor:root-modules',
    apply: 'build',
    buildEnd() {
      modules.clear();
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => id.endsWith(entrySuffix));
      const root = ids.find((id) => id.endsWith(rootSuffix));
      if (!entry || !root) return;
      const closure = (start: string) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        visit(start);
        return seen;
      };
      const eager = closure(entry);
      for (const id of closure(root)) if (!eager.has(id)) modules.add(id);
    },
  };
  return { plugin, has: (id) => modules.has(id) };
}

const appRoot = rootModules('/src/main.tsx', '/src/VelmorApp.tsx');

/**
 * The toolkit's Arabic texts (its locale module) make a number format as they are loaded, for the
 * page counts of its table pagination. Making it is the first use of the Arabic locale data: about
 * 100 ms on a slow phone, at the start, for texts no first screen shows. This makes the format at
 * its first use instead; what it formats is unchanged. The file is replaced only while it is the
 * one this was written against.
 */
const MUI_FORMAT_NUMBER = /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.mjs$/;
const MUI_FORMAT_NUMBER_SOURCE = `const buildFormatNumber = locale => {
  let formatter;
  if (typeof Intl !== 'undefined' && Intl.NumberFormat) {
    try {
      formatter = new Intl.NumberFormat(locale);
    } catch {
      // fallback to String()
    }
  }
  return value => {
    if (!Number.isFinite(value)) {
      return String(value);
    }
    return formatter ? formatter.format(value) : String(value);
  };
};
export default buildFormatNumber;`;
const LAZY_FORMAT_NUMBER_SOURCE = `const buildFormatNumber = locale => {
  let formatter;
  let made = false;
  return value => {
    if (!Number.isFinite(value)) {
      return String(value);
    }
    if (!made) {
      made = true;
      if (typeof Intl !== 'undefined' && Intl.NumberFormat) {
        try {
          formatter = new Intl.NumberFormat(locale);
        } catch {
          // fallback to String()
        }
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
};
export default buildFormatNumber;`;

function lazyToolkitNumberFormat(): Plugin {
  return {
    name: 'velmor:lazy-toolkit-number-format',
    transform(code, id) {
      if (!MUI_FORMAT_NUMBER.test(id)) return null;
      if (code.trim() !== MUI_FORMAT_NUMBER_SOURCE) {
        this.warn('the toolkit\'s buildFormatNumber changed: left as it is (see vite.config.ts)');
        return null;
      }
      return { code: LAZY_FORMAT_NUMBER_SOURCE, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    appRoot.plugin,
    preloadAppRoot('/src/VelmorApp.tsx'),
    lazyToolkitNumberFormat(),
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
        navigateFallbackDenylist: backendNavigationPatterns(),
        runtimeCaching: [
          {
            // The app reads the file at its base only (see platform/runtimeConfig.ts).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'runtime-config', networkTimeoutSeconds: 3 },
          },
        ],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  build: {
    // index.html preloads what the start needs; a lazy import fetches its chunk's own imports as
    // it is read, without first adding a preload link for each to the page (on a slow phone the
    // links of the screens fetched ahead cost more than the round trip they save from the cache).
    // The charts are the exception: the kit's parts import one another two deep, and on a slow
    // phone the second level was asked for only once the busy profile page let the first be read.
    modulePreload: {
      resolveDependencies: (file, deps, context) => {
        if (context.hostType === 'html') return deps;
        return /(^|\/)StudentCharts-[^/]*\.js$/.test(file) ? deps.filter((d) => /(^|\/)charts-[^/]*\.js$/.test(d)) : [];
      },
    },
    rolldownOptions: {
      output: {
        // Modules run in the order of their imports whatever chunk they land in: the chart kit's
        // parts import one another in circles, and out of order a part calls what is not yet made.
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            // The chart kit alone is about 100 KB gzipped: the screen that draws charts fetches it
            // in parts of about 30 KB each (a part is about 400 KB of the kit's source), fetched
            // side by side, so that no one download of a screen passes 60 KB. Only the kit's own
            // modules: what it imports of the toolkit stays in the toolkit's chunks.
            { name: 'charts', test: /node_modules[\\/]@mui[\\/]x-charts/, maxSize: 400_000, includeDependenciesRecursively: false },
            { name: 'VelmorApp', test: appRoot.has, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  optimizeDeps: { entries: ['index.html'] },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
