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

/** What a module's code says of its static imports and re-exports, as far as the root's chunk needs it. */
interface ModuleLinks {
  /** The modules its own code imports, with the names it takes (`*` for all, none for a bare import). */
  imports: { source: string; names: string[] }[];
  /** Its re-exports: the name it exports, the module and the name there (`*` for a namespace). */
  reexports: { exported: string; source: string; imported: string }[];
  /** The modules of its `export * from`, which answer the names it doesn't export itself. */
  starSources: string[];
  /** The names it declares and exports itself. */
  own: Set<string>;
}

type AstNode = { type: string; [key: string]: unknown };
const nameOf = (node: unknown): string => {
  const n = node as { name?: string; value?: string };
  return n.name ?? String(n.value);
};

function linksOf(program: { body: AstNode[] }): ModuleLinks {
  const links: ModuleLinks = { imports: [], reexports: [], starSources: [], own: new Set() };
  for (const node of program.body) {
    const source = (node.source as { value?: string } | null | undefined)?.value;
    if (node.type === 'ImportDeclaration' && source !== undefined) {
      const names = (node.specifiers as AstNode[]).map((sp) => (sp.type === 'ImportDefaultSpecifier' ? 'default' : sp.type === 'ImportNamespaceSpecifier' ? '*' : nameOf(sp.imported)));
      links.imports.push({ source, names });
    } else if (node.type === 'ExportAllDeclaration' && source !== undefined) {
      if (node.exported) links.reexports.push({ exported: nameOf(node.exported), source, imported: '*' });
      else links.starSources.push(source);
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const sp of node.specifiers as AstNode[]) {
        if (source !== undefined) links.reexports.push({ exported: nameOf(sp.exported), source, imported: nameOf(sp.local) });
        else links.own.add(nameOf(sp.exported));
      }
      const declaration = node.declaration as AstNode | null;
      if (declaration) {
        const id = declaration.id as { name?: string } | undefined;
        if (id?.name) links.own.add(id.name);
        for (const d of (declaration.declarations as AstNode[] | undefined) ?? []) if ((d.id as { name?: string }).name) links.own.add((d.id as { name: string }).name);
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      links.own.add('default');
    }
  }
  return links;
}

/**
 * The modules the screens' root imports statically and the entry does not, found once the
 * module graph is complete: they make one chunk, so the first screen's code comes in one piece
 * (the chunking by groups below would otherwise cut it into many small shared ones).
 * Re-exports are followed only for the names asked of them: an index module that re-exports a
 * whole package (the toolkit's styles, its system) would otherwise bring every module it names
 * into the start's chunk, such as the class names of components only later screens draw.
 */
function rootModules(entrySuffix: string, rootSuffix: string): { plugin: Plugin; has: (id: string) => boolean } {
  const modules = new Set<string>();
  const plugin: Plugin = {
    name: 'velmor:root-modules',
    apply: 'build',
    async buildEnd() {
      modules.clear();
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => id.endsWith(entrySuffix));
      const root = ids.find((id) => id.endsWith(rootSuffix));
      if (!entry || !root) return;
      const eager = new Set<string>();
      const visitAll = (id: string) => {
        if (eager.has(id)) return;
        eager.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visitAll(next);
      };
      visitAll(entry);

      const linksCache = new Map<string, ModuleLinks | null>();
      const links = (id: string): ModuleLinks | null => {
        if (!linksCache.has(id)) {
          const info = this.getModuleInfo(id);
          let found: ModuleLinks | null = null;
          // Only plain ES modules are read; any other (CommonJS, assets) brings all its imports.
          if (info?.code && info.inputFormat === 'es') {
            try {
              found = linksOf(this.parse(info.code) as unknown as { body: AstNode[] });
            } catch {
              found = null;
            }
          }
          linksCache.set(id, found);
        }
        return linksCache.get(id)!;
      };
      const resolved = new Map<string, string | null>();
      const resolve = async (source: string, importer: string): Promise<string | null> => {
        const key = `${importer}\0${source}`;
        if (!resolved.has(key)) resolved.set(key, (await this.resolve(source, importer))?.id ?? null);
        return resolved.get(key)!;
      };

      const reached = new Set<string>();
      const asked = new Map<string, Set<string>>();
      const queue: { id: string; names: string[] }[] = [{ id: root, names: ['*'] }];
      while (queue.length > 0) {
        const { id, names } = queue.shift()!;
        const seen = asked.get(id) ?? new Set<string>();
        asked.set(id, seen);
        const fresh = names.filter((n) => !seen.has(n) && !seen.has('*'));
        const first = !reached.has(id);
        if (!first && fresh.length === 0) continue;
        reached.add(id);
        fresh.forEach((n) => seen.add(n));
        const info = this.getModuleInfo(id);
        const own = links(id);
        if (!own) {
          if (first) for (const next of info?.importedIds ?? []) queue.push({ id: next, names: ['*'] });
          continue;
        }
        const ask = async (source: string, wanted: string[]) => {
          const target = await resolve(source, id);
          if (target) queue.push({ id: target, names: wanted });
        };
        // Its own code runs whenever it is reached: everything it imports itself comes along.
        if (first) for (const imp of own.imports) await ask(imp.source, imp.names);
        const all = fresh.includes('*');
        for (const re of own.reexports) if (all || fresh.includes(re.exported)) await ask(re.source, [re.imported]);
        const rest = all ? ['*'] : fresh.filter((n) => !own.own.has(n) && !own.reexports.some((re) => re.exported === n));
        if (rest.length > 0) for (const source of own.starSources) await ask(source, rest);
        // Imports its code has but the reading above did not find (a require, a bundler's addition).
        if (first) {
          const known = new Set<string>();
          for (const source of [...own.imports.map((i) => i.source), ...own.reexports.map((r) => r.source), ...own.starSources]) {
            const target = await resolve(source, id);
            if (target) known.add(target);
          }
          for (const next of info?.importedIds ?? []) if (!known.has(next)) queue.push({ id: next, names: ['*'] });
        }
      }
      for (const id of reached) if (!eager.has(id)) modules.add(id);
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
