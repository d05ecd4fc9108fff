import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import type { Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { securityHeadersFile } from './securityHeaders.ts';
import { DATABASE_NAME } from './src/platform/idb.ts';
import { DEFAULT_HEADERS, GUEST_AUTHORIZATION, PAGE_READS_GLOBAL, START_READS } from './src/utils/api/startReads.ts';

const service = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

// @ionic/core declares its component modules free of side effects only in components/package.json,
// which the bundler does not read; without saying it here every one of its ~80 components ships.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The bundler places a module by the modules that import it, whether or not the importing statement survives
// tree-shaking. @ionic/react imports every Ionic component, and the first screen loads @ionic/react, so a
// component that only a lazy screen draws would still ship with the first screen. These are cut from @ionic/react
// here and come from app/src/widgets/ionicForms, one module per component, in the chunk of whoever draws it; the
// dialogs, toasts and busy overlay are shown through Ionic's controllers (widgets/dialogs, widgets/busy), which fetch
// their component on first use. Lint bans @ionic/react's copies. A new @ionic/react that writes these imports
// differently stops the build rather than growing the first load.
const cutFromIonicReact = [
  ...['ion-checkbox', 'ion-datetime', 'ion-input', 'ion-input-otp', 'ion-radio', 'ion-radio-group', 'ion-select', 'ion-select-option', 'ion-textarea'],
  ...['ion-alert', 'ion-loading', 'ion-toast'],
  // Not drawn by the first frame: the side menu and the filter panel, the pull to refresh (both just after it),
  // the page dialogs (on first use), the side menu's items and the product and order screens' placeholders.
  ...['ion-menu', 'ion-refresher', 'ion-refresher-content', 'ion-modal', 'ion-item', 'ion-skeleton-text'],
  // Never drawn: only @ionic/react's own code for them keeps them (the app has its own back arrow and page stacks).
  ...['ion-back-button', 'ion-router-outlet'],
];
const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// ion-icon reads an icon given as an SVG data address through a DOMParser: a new HTML document for each icon, parsed
// and serialised again, which the first frames pay for every icon they show (about 7 ms on this machine for the
// shell and the home screen). Our icons are ionicons' own SVG text, built into the app: their text is taken as it
// is. Anything else (no plain <svg>…</svg>, a script or an event attribute) still goes through the parser.
const ionIconParse = /function\((\w)\)\{(\w)\|\|\(\2=new DOMParser\);const (\w)=\2\.parseFromString\(\1,"text\/html"\)\.querySelector\("svg"\);if\(\3\)return (\w)\.set\(\1,\3\.outerHTML\),\3\.outerHTML;/;

function plainIconText(): Plugin {
  return {
    name: 'tarvelo:plain-icon-text',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!ionicComponents.test(id) || !code.includes('Could not parse svg from')) return undefined;
      const found = ionIconParse.exec(code);
      if (found === null) this.error("ion-icon no longer reads SVG data addresses as expected: update plainIconText in app/vite.config.ts");
      const [whole, url, , , cache] = found;
      const fast = `function(${url}){{const text=${url}.slice(${url}.indexOf(",")+1);if(text.startsWith("<svg")&&text.endsWith("</svg>")&&!/<script|\\son[a-z]+\\s*=/i.test(text))return ${cache}.set(${url},text),text;}`;
      return { code: code.replace(whole, fast + whole.slice(`function(${url}){`.length)), map: null };
    },
  };
}

function cutIonicComponents(): Plugin {
  return {
    name: 'tarvelo:cut-ionic-components',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return undefined;
      let out = code;
      for (const tag of cutFromIonicReact) {
        // "import { IonMenu as IonMenu$1, defineCustomElement as defineCustomElement$A } from '…/ion-menu.js';", or
        // only one of the two.
        const line = new RegExp(`import \\{ ((?:\\w+ as [\\w$]+)(?:, \\w+ as [\\w$]+)?) \\} from '@ionic/core/components/${tag}\\.js';`);
        const found = line.exec(out);
        if (found === null) this.error(`@ionic/react no longer imports ${tag} as expected: update cutIonicComponents in app/vite.config.ts`);
        const names = found[1].split(', ').map((imported) => imported.split(' as ')[1]);
        out = out.replace(found[0], `const ${names.map((name) => `${name} = undefined`).join(', ')};`);
      }
      // @ionic/react defines ion-icon from ionicons, a second copy of the component with a second Stencil runtime
      // (28 KB); @ionic/core's own copy, which its components already bring, is taken instead.
      const iconLine = "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';";
      if (!out.includes(iconLine)) this.error('@ionic/react no longer imports ion-icon as expected: update cutIonicComponents in app/vite.config.ts');
      out = out.replace(iconLine, iconLine.replace('ionicons/components/ion-icon.js', '@ionic/core/components/ion-icon.js'));
      return { code: out, map: null };
    },
  };
}

// Same cause for the icons: 'ionicons/icons' is one module holding every icon, so the icons of every screen would
// ship with the first one. Each named import becomes a module of its own holding just that icon.
const iconsImport = /import \{([^}]+)\} from 'ionicons\/icons';/g;
const iconPrefix = '\0tv-icon:';

function iconsApart(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSource = (name: string, iconsFile: string): string => {
    if (icons === undefined) {
      const text = readFileSync(iconsFile, 'utf8');
      icons = new Map([...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    const value = icons.get(name);
    if (value === undefined) throw new Error(`ionicons has no icon "${name}"`);
    return `export const ${name} = ${value};\n`;
  };
  return {
    name: 'tarvelo:icons-apart',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]app[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return undefined;
      const out = code.replace(iconsImport, (_all, names: string) =>
        names
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== '')
          .map((entry) => `import { ${entry} } from '${iconPrefix}${entry.split(/\s+as\s+/)[0]}';`)
          .join('\n'),
      );
      return { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(iconPrefix) ? source : undefined;
    },
    async load(id) {
      if (!id.startsWith(iconPrefix)) return undefined;
      const iconsFile = await this.resolve('ionicons/icons');
      if (iconsFile === null) throw new Error('ionicons/icons cannot be resolved');
      return iconSource(id.slice(iconPrefix.length), iconsFile.id);
    },
  };
}

// The typeface is asked for with the page, not once the stylesheet has been read: the splash's slogan is drawn
// in it from the first paint (font-display: swap shows the system face meanwhile).
function preloadTypeface(): Plugin {
  return {
    name: 'tarvelo:preload-typeface',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find((file) => /abeezee-latin-400-normal[^/]*\.woff2$/.test(file));
        if (font === undefined) throw new Error('the ABeeZee Latin woff2 file is not in the build');
        return [{ tag: 'link', attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}

// The modules the start imports by itself, with import(), as soon as it runs: Ionic's app frame and navigation stack
// fetch their touch, keyboard and back-gesture helpers as their first frame is drawn, the connectivity plugin its web
// code at the splash screen's first query, and the splash screen the cart controller once the catalogue is in. Each
// import() would be one more round trip after the app's files, one after the other. They go into one chunk, "soon",
// which the page loader asks for with the app's files and the worker precaches with them.
const ionicComponentsDir = fileURLToPath(new URL('../node_modules/@ionic/core/components/', import.meta.url));
const ionicStartupModules = new Set(
  ['ion-app.js', 'ion-nav.js'].flatMap((file) =>
    [...readFileSync(path.join(ionicComponentsDir, file), 'utf8').matchAll(/import\("\.\/(p-[\w-]+\.js)"\)/g)].map((m) => path.join(ionicComponentsDir, m[1])),
  ),
);
if (ionicStartupModules.size === 0) throw new Error("Ionic's app frame no longer imports its helpers as expected: update the 'soon' chunk in app/vite.config.ts");
const connectivityWebCode = /[\\/]@capacitor[\\/]network[\\/]dist[\\/]esm[\\/]web\.js$/;
const cartControllerModule = /[\\/]app[\\/]src[\\/]models[\\/]actions[\\/]cart[\\/]cartController\.ts$/;
const isSoonModule = (id: string): boolean => ionicStartupModules.has(id) || connectivityWebCode.test(id) || cartControllerModule.test(id);

function soonChunk(bundle: Rolldown.OutputBundle | undefined): Rolldown.OutputChunk {
  const chunk = Object.values(bundle ?? {}).find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.name === 'soon');
  if (chunk === undefined || !chunk.moduleIds.some((id) => connectivityWebCode.test(id))) throw new Error("the 'soon' chunk is missing from the build");
  return chunk;
}

// The app's scripts and styles are asked for once the splash's first look is painted: in the head they would hold
// that paint back (styles) or share the network with it (scripts). They wait, inert, in a template; a small inline
// loader asks for all of them at once, then starts the app when its styles are in, so nothing shows unstyled.
const appFilesTemplateId = 'tv-app-files';
const appFileTag = /^\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|stylesheet)"[^>]*>)\n?/gm;
// Holds the picture asked for by the loader until it is in.
const FIRST_SLIDE_GLOBAL = '__tvFirstSlide';

// On a first visit on this device (no database yet: no token, no saved catalogue) the loader also sends the start's
// reads as the app's files are asked for, so their answers are in when the app starts; the app takes them only if
// they went out exactly as it would send them (utils/api takePageReads). With a configured service address the
// app's reads go elsewhere and the page sends none.
function pageReadsCode(): string {
  const reads = START_READS.map((read) => ({
    path: read.path,
    isBearer: read.headers === 'bearer',
    headers: read.headers === 'bearer' ? { ...DEFAULT_HEADERS, Authorization: GUEST_AUTHORIZATION } : { ...DEFAULT_HEADERS },
  }));
  return `
  // The first slide's picture is the largest thing of the first screen: asked for as soon as the slides are
  // known, it downloads with the app's files (the carousel shows data[0].image.path first).
  function fetchFirstSlide(got) {
    try {
      var path = JSON.parse(new TextDecoder().decode(got.bytes)).data[0].image.path;
      if (typeof path !== 'string') return;
      var picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = path;
      window.${FIRST_SLIDE_GLOBAL} = picture;
    } catch (error) {
      // No slide, or an answer the app will report itself.
    }
  }
  function sendReads() {
    var reads = ${JSON.stringify(reads)};
    if (!window.fetch || !window.indexedDB || !indexedDB.databases) return;
    window.${PAGE_READS_GLOBAL} = indexedDB.databases().then(function (known) {
      for (var d = 0; d < known.length; d += 1) if (known[d].name === ${JSON.stringify(DATABASE_NAME)}) return null;
      var sent = {};
      reads.forEach(function (read) {
        var url = location.origin + '/api/' + read.path;
        var answer = fetch(url, { method: 'GET', headers: read.headers }).then(function (response) {
          return response.arrayBuffer().then(function (bytes) {
            return { type: response.headers.get('content-type'), bytes: bytes };
          });
        });
        answer.catch(function () {});
        sent[read.path] = { url: url, isBearer: read.isBearer, answer: answer };
        if (read.path === 'sliders') answer.then(fetchFirstSlide, function () {});
      });
      return sent;
    }).catch(function () {
      return null;
    });
  }`;
}

function appFilesLoader(sendsReads: boolean): string {
  return `<script>
(function () {
  var started = false;${sendsReads ? pageReadsCode() : ''}
  function start() {
    if (started) return;
    started = true;
    var files = document.getElementById('${appFilesTemplateId}').content.children;
    var styles = 0;
    var main;
    function run() {
      if (styles !== 0 || main === undefined) return;
      document.head.appendChild(main);
      main = undefined;
    }
    for (var i = 0; i < files.length; i += 1) {
      var file = files[i];
      var copy = document.createElement(file.tagName.toLowerCase());
      for (var a = 0; a < file.attributes.length; a += 1) copy.setAttribute(file.attributes[a].name, file.attributes[a].value);
      if (copy.tagName === 'SCRIPT') {
        main = copy;
        continue;
      }
      if (copy.rel === 'stylesheet') {
        styles += 1;
        copy.onload = copy.onerror = function () {
          styles -= 1;
          run();
        };
      }
      document.head.appendChild(copy);
    }
    if (main) {
      var preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.crossOrigin = '';
      preload.href = main.getAttribute('src');
      document.head.appendChild(preload);
    }${sendsReads ? '\n    sendReads();' : ''}
    run();
  }
  // Once the frame that paints the first look is on screen (a frame later); a page opened in the background
  // (no frames) starts anyway.
  requestAnimationFrame(function () {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  });
  setTimeout(start, 200);
})();
</script>`;
}

function appFilesAfterFirstPaint(): Plugin {
  let sendsReads = false;
  return {
    name: 'tarvelo:app-files-after-first-paint',
    apply: 'build',
    configResolved(config) {
      sendsReads = (config.env.VITE_API_BASE_URL ?? '').trim() === '';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const tags = [...(html.match(appFileTag) ?? [])];
        if (!tags.some((tag) => tag.includes('<script type="module"'))) throw new Error('index.html has no module script to defer');
        // What the start imports by itself as soon as it runs (see the 'soon' chunk): asked for with the app's files,
        // it is in when asked for instead of a chain of round trips later.
        tags.push(`<link rel="modulepreload" crossorigin href="/${soonChunk(context.bundle).fileName}">`);
        const rest = html.replace(appFileTag, '');
        const template = `<template id="${appFilesTemplateId}">\n${tags.map((tag) => `      ${tag.trim()}`).join('\n')}\n    </template>\n    ${appFilesLoader(sendsReads)}\n  `;
        return rest.replace('</body>', `${template}</body>`);
      },
    },
  };
}

// The catalogue's worker starts with the app (models/local_store/catalogueReader): its script is asked for with the
// app's files, so that starting it waits for no round trip. (A worker's script cannot be modulepreloaded.)
function prefetchCatalogueWorker(): Plugin {
  return {
    name: 'tarvelo:prefetch-catalogue-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((file) => /^assets\/productList\.worker-[^/]+\.js$/.test(file));
        if (worker === undefined) throw new Error("the catalogue's worker is not in the build");
        if (!html.includes(`</template>`)) throw new Error('the page has no template of app files');
        return html.replace('</template>', `  <link rel="prefetch" crossorigin href="/${worker}">\n    </template>`);
      },
    },
  };
}

// The files of the first load: the entry's chunks and what they import statically, their styles, the typeface and
// the 'soon' chunk, which the page loader asks for with them. Found when the bundle is written,
// read by the worker's precache filter below (the worker is generated after the bundle is written).
const firstLoadFiles = new Set<string>();

function findFirstLoadFiles(): Plugin {
  return {
    name: 'tarvelo:first-load-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      firstLoadFiles.clear();
      const chunks = new Map<string, Rolldown.OutputChunk>();
      for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
      const add = (chunk: Rolldown.OutputChunk | undefined) => {
        if (chunk === undefined || firstLoadFiles.has(chunk.fileName)) return;
        firstLoadFiles.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) firstLoadFiles.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) firstLoadFiles.add(asset);
        for (const imported of chunk.imports) add(chunks.get(imported));
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) add(chunk);
      add(soonChunk(bundle));
      for (const fileName of Object.keys(bundle)) if (/abeezee-latin-400-normal[^/]*\.woff2$/.test(fileName) || /^assets\/logo-[^/]+\.png$/.test(fileName)) firstLoadFiles.add(fileName);
    },
  };
}

// The page itself and the splash's background (the plugin adds the manifest); the manifest's first icon, which the browser
// fetches to offer the installation.
const firstLoadPublicFiles = new Set(['index.html', 'icons/icon-192.png', 'assets/images/bg_splash.jpg']);

// The installable web app: manifest, icons, and a service worker that opens the app without a network. It
// precaches the first load only (what every visit needs anyway); every other file of the build (a screen's chunk,
// Swiper, the invoice PDF library, the pictures and legal pages shipped with the app) is kept the first time it is
// used, so a customer never downloads a screen never opened, and a second use works offline. An update downloads
// only files whose content changed: hashed names are new names, the others carry a revision. Product pictures are
// kept as they are shown (served from the device, refreshed behind); the service's answers never go through the
// worker's caches (the product box keeps the catalogue). A new version waits for the next start
// (registerType 'prompt'); platform/serviceWorker.ts registers the worker and offers it.
const tvColors = { primary: '#D32F2F', bgColor: '#F7F7F7' };
const installableApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  devOptions: { enabled: false },
  // The manifest's other icons are fetched only when the app is installed: kept then by the runtime rule.
  includeManifestIcons: false,
  manifest: {
    name: 'Tarvelo',
    short_name: 'Tarvelo',
    description: "La boutique d'électronique Tarvelo : parcourez le catalogue, commandez et suivez vos livraisons.",
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: tvColors.bgColor,
    background_color: tvColors.bgColor,
    categories: ['shopping'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
    manifestTransforms: [
      (entries) => {
        if (firstLoadFiles.size === 0) throw new Error('the first load files were not found in the bundle');
        return { manifest: entries.filter((entry) => firstLoadFiles.has(entry.url) || firstLoadPublicFiles.has(entry.url)), warnings: [] };
      },
    ],
    // Hashed names need no revision: the precache then takes them from the HTTP cache the page just filled.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/app\//],
    cleanupOutdatedCaches: true,
    // The first visit's page is controlled as soon as the worker is ready, so it already works offline.
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'tv-product-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          // Pictures of another origin answer opaquely (status 0); they are kept too.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        // A file of the build under its hashed name ("vendor-qUCcqLx4.js") is final: from the device once kept.
        // Old versions' files leave as newer ones come in. (The worker gets these functions' source text: they
        // name nothing from this file.)
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'tv-app-files',
          expiration: { maxEntries: 250, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // The app's other own files (pictures, icons, legal pages): from the device, refreshed behind.
        urlPattern: ({ url, sameOrigin, request }) =>
          sameOrigin && request.mode !== 'navigate' && !/^\/(?:api|app|media)\//.test(url.pathname) && url.pathname !== '/sw.js',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'tv-app-extras',
          expiration: { maxEntries: 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [cutIonicComponents(), plainIconText(), iconsApart(), preloadTypeface(), appFilesAfterFirstPaint(), prefetchCatalogueWorker(), findFirstLoadFiles(), react(), installableApp, securityHeadersFile()],
  server: {
    host: true,
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: {
      '/api': { target: service, changeOrigin: false },
      '/app': { target: service.replace('http', 'ws'), ws: true },
      '/media': { target: service },
    },
    // The phone shells hold copies of a build and their own build outputs (Gradle, Xcode): nothing to watch.
    watch: { ignored: ['**/android/**', '**/ios/**'] },
  },
  // The app's one page; the copies of a build inside the phone shells are not the app's sources.
  optimizeDeps: { entries: ['index.html'] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
      output: {
        codeSplitting: {
          // The libraries of the first screen (React, Ionic's core, the icons) change far less often than the
          // app: one chunk of their own stays cached across releases. Libraries that only one lazy screen uses
          // stay in that screen's chunk.
          groups: [
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'] },
            // The app's own code of the first screen in one file too, instead of a few small shared ones.
            { name: 'start', test: (id: string) => /[\\/]app[\\/]src[\\/]/.test(id) || id.startsWith(iconPrefix), tags: ['$initial'] },
            // What the start imports on its own right after the first frame: one file, asked for with the app's files.
            { name: 'soon', test: isSoonModule },
            // The icons of the other screens: one small file rather than one per icon.
            { name: 'icons', test: (id: string) => id.startsWith(iconPrefix) },
          ],
        },
      },
    },
  },
});
