// After the web export: the page itself draws the branded splash from its first paint (the
// start-up loader replaces it in the same place once the script runs), it asks for the icon
// font at once, beside the script, so icons are ready when the first screen draws, and a small
// script of its own sends the start-up's first requests while the app's script downloads
// (see startRequests below). Every text file of the export gets a Brotli-compressed twin
// ("<name>.br"), which the web host sends to browsers that take it.
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every file under `dir`, as paths relative to it with "/" separators. */
function filesUnder(dir, prefix = '') {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...filesUnder(path.join(dir, entry.name), relative));
    else out.push(relative);
  }
  return out;
}

/** The exported asset whose name starts with `stem` and ends with `extension`. */
function exportedAsset(files, stem, extension) {
  const found = files.filter(
    (file) => path.basename(file).startsWith(`${stem}.`) && file.endsWith(extension),
  );
  if (found.length !== 1)
    throw new Error(`the web export holds ${found.length} files ${stem}.*${extension}`);
  return `/${found[0]}`;
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Runs in the page before the app's script, which takes a second or more to arrive on a slow
 * line: it sends the requests the start-up is going to make first, so that their answers travel
 * beside the script, and leaves them in `window.__gollivoStart` for the app, which takes each
 * answer (or failure) over when it makes the same request (src/api/early.ts) instead of asking
 * again. It builds them as the app does: the same addresses and headers, the device id the app
 * keeps in storage (made here on a first visit and stored, as the app would make it), the
 * language the translations will use, and the cache stamp of this launch. Only GET requests, only
 * what the app is sure to ask for: the translation file unless fresh tables are stored, the
 * edition's configuration, and the public match list when no sign-in can be stored; with one,
 * the auth SDK's script is fetched instead. Anything it cannot do it leaves to the app.
 */
function startRequests(plan) {
  let start = { stamp: String(Date.now()), requests: [] };
  window.__gollivoStart = start;
  try {
    let read = function (key) {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    };
    let origin = location.origin;
    let host = plan.webHost || origin;
    let api = plan.apiUrl || (plan.webBuild ? host : origin) + '/api';
    let id = read('@deviceUniqueId');
    if (!id) {
      let bytes = crypto.getRandomValues(new Uint8Array(16));
      bytes[6] = (bytes[6] & 15) | 64;
      bytes[8] = (bytes[8] & 63) | 128;
      let hex = Array.prototype.map
        .call(bytes, function (b) {
          return (b < 16 ? '0' : '') + b.toString(16);
        })
        .join('');
      id = crypto.randomUUID
        ? crypto.randomUUID()
        : [
            hex.slice(0, 8),
            hex.slice(8, 12),
            hex.slice(12, 16),
            hex.slice(16, 20),
            hex.slice(20),
          ].join('-');
      localStorage.setItem('@deviceUniqueId', id);
    }
    let headers = {
      Accept: 'application/json',
      'content-type': 'application/json',
      'x-version': plan.version,
      'x-build-number': plan.buildNumber,
      'x-os': 'web',
      'x-unique-id': id.replace(/-/g, ''),
    };
    let send = function (url, extra) {
      let sent = { url: url, method: 'GET', headers: extra || {}, startedAt: Date.now() };
      sent.controller = new AbortController();
      sent.response = fetch(url, {
        method: 'GET',
        headers: sent.headers,
        signal: sent.controller.signal,
      });
      sent.response.catch(function () {});
      start.requests.push(sent);
    };
    let preload = function (href) {
      let link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    };
    let code;
    try {
      code = JSON.parse(read('@locale')).languageCode;
    } catch {
      let tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
      try {
        code = new Intl.Locale(tag).language;
      } catch {
        code = tag.split('-')[0];
      }
    }
    let stored = null;
    try {
      stored = JSON.parse(read('@language') || '{}');
    } catch {
      stored = null;
    }
    let fresh =
      stored &&
      stored.translations &&
      stored.expireDate &&
      Math.round((Date.parse(stored.expireDate) - Date.now()) / 864e5) > 0;
    if (stored && !fresh && plan.languages.indexOf(code) >= 0)
      send(host + '/translations/v2/' + code + '.json');
    let bundle = encodeURIComponent(plan.bundleIdentifier);
    send(api + '/apps?bundleIdentifier=' + bundle, headers);
    let signedOut = function () {
      // A list read carries the launch's cache stamp, except in a build marked as the web build.
      let stamped = plan.webBuild
        ? headers
        : Object.assign({ 'x-cache-key': start.stamp }, headers);
      send(api + '/public/matches?bundleIdentifier=' + bundle, stamped);
    };
    let signedIn = function () {
      if (plan.authScript) preload(plan.authScript);
    };
    // Where the auth SDK keeps a sign-in: localStorage, or its IndexedDB database. A database
    // that exists may hold one; the app looks closer, and asks for the public list itself if not.
    if (read(plan.sessionKey) !== null) signedIn();
    else if (typeof indexedDB !== 'undefined' && indexedDB.databases)
      indexedDB.databases().then(function (list) {
        for (let i = 0; i < list.length; i += 1)
          if (list[i].name === 'firebaseLocalStorageDb') return signedIn();
        signedOut();
      }, signedIn);
    else signedIn();
  } catch {
    // The app makes every request itself.
  }
}

/** The app's config as a web bundle sees it (Expo's inlined web manifest leaves these out). */
const webManifest = (config) => {
  const manifest = { ...config };
  for (const field of ['ios', 'android', 'plugins', 'hooks', '_internal']) delete manifest[field];
  return manifest;
};

/** What startRequests needs to know of the build: its public settings and its config. */
export function startRequestsPlan({ settings = {}, expoConfig = {}, authScript, languages }) {
  const trim = (url) => (url ? url.replace(/\/+$/, '') : undefined);
  const webBuild = settings.EXPO_PUBLIC_WEB_BUILD === 'true';
  const webHost = trim(settings.EXPO_PUBLIC_WEB_HOST);
  return {
    apiUrl: trim(settings.EXPO_PUBLIC_API_URL),
    webHost,
    webBuild,
    bundleIdentifier: settings.EXPO_PUBLIC_BUNDLE_IDENTIFIER || 'com.gollivo.demo',
    // As src/platform/deviceInfo.web.ts reads them from the config the web bundle carries, which
    // Expo writes without the platform sections: no iOS build number there, so its fallback.
    version: expoConfig.version ?? '0.0.0',
    buildNumber: webManifest(expoConfig).ios?.buildNumber ?? '0',
    languages,
    sessionKey: `firebase:authUser:${settings.EXPO_PUBLIC_FIREBASE_API_KEY || 'dev-api-key'}:[DEFAULT]`,
    authScript,
  };
}

/**
 * Writes the script that runs startRequests with `plan` into the export, under a name that
 * carries its content's hash, and returns the tag that loads it. A file of its own rather than
 * an inline script: the app's page allows scripts of its own origin only. Deferred, and ahead of
 * the app's script in the page, so it always runs first; it is a few hundred bytes, which arrive
 * long before the app's script.
 */
export function writeStartRequestsScript(outDir, plan) {
  const code = `(${startRequests.toString()})(${JSON.stringify(plan)});\n`;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 32);
  const name = `_expo/static/js/web/start-${hash}.js`;
  writeFileSync(path.join(outDir, name), code);
  return `<script src="/${name}" defer></script>`;
}

/** Writes "<file>.br" beside every text file of the export worth compressing. */
export function writeBrotliTwins(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!/\.(html|js|json|css|svg|map|txt|webmanifest)$/.test(file)) continue;
    const full = path.join(outDir, file);
    if (statSync(full).size <= 1024) continue;
    const bytes = readFileSync(full);
    const compressed = brotliCompressSync(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${full}.br`, compressed);
  }
}

// The start-up loader's look (light colours: no scheme is known yet): the splash picture scaled
// to cover the page, a large spinner in the middle.
const splashStyle = `
#gollivo-splash{position:fixed;inset:0;background:#FAFAFA center/cover no-repeat;display:flex;align-items:center;justify-content:center}
#gollivo-splash span{width:36px;height:36px;box-sizing:border-box;border-radius:50%;border:4px solid #18181B;border-right-color:transparent;animation:gollivo-spin .8s linear infinite}
@keyframes gollivo-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){#gollivo-splash span{animation-duration:2.4s}}`;

// The page's bar colours follow the scheme, as the app's headers do (gray 100 of each set).
const themeColors = { light: '#F4F4F5', dark: '#27272A' };
const backgroundColor = '#FAFAFA';

/**
 * The web app's own files beside the page: the edition's favicon and home-screen icons, and a
 * manifest that makes the page installable. Returns the tags the page's head links them with.
 */
export function writeWebAppFiles(
  outDir,
  { edition = process.env.APP_EDITION || 'demo', name } = {},
) {
  const assets = path.join(repoRoot, 'assets', 'editions', edition);
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of ['favicon.png', 'web-icon-192.png', 'web-icon-512.png'])
    copyFileSync(path.join(assets, icon), path.join(outDir, 'icons', icon));
  const manifest = {
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: backgroundColor,
    theme_color: themeColors.light,
    icons: [
      { src: '/icons/web-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/web-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/web-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(
    path.join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
  return (
    '<link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon.png">' +
    '<link rel="apple-touch-icon" href="/icons/web-icon-192.png">' +
    '<link rel="manifest" href="/manifest.webmanifest">' +
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${themeColors.light}">` +
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${themeColors.dark}">` +
    '<meta name="mobile-web-app-capable" content="yes">'
  );
}

const titleOf = (html) => /<title>([^<]*)<\/title>/.exec(html)?.[1]?.trim() || 'Gollivo';

/**
 * Rewrites the export's index.html in place; running it twice changes nothing more. `settings`
 * are the build's public settings and `expoConfig` the app's public config, which the page's
 * early requests are built from.
 */
export function finishWebPage(outDir, { settings = process.env, expoConfig = {} } = {}) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('id="gollivo-splash"')) return;
  // Browsers ask for "/favicon.ico" on their own; the export's own icon link, if any, goes.
  html = html.replace(/<link rel="(shortcut )?icon"[^>]*>/g, '');
  const appFiles = writeWebAppFiles(outDir, { name: titleOf(html) });
  const files = filesUnder(outDir);
  const iconFont = exportedAsset(files, 'MaterialCommunityIcons', '.woff2');
  const splash = exportedAsset(files, 'splash', '.svg');
  const script = (stem) => {
    const found = files.filter((name) =>
      new RegExp(`^_expo/static/js/web/${stem}-[0-9a-f]+\\.js$`).test(name),
    );
    return found.length === 1 ? `/${found[0]}` : undefined;
  };
  const plan = startRequestsPlan({
    settings,
    expoConfig,
    authScript: script('webFirebaseAuth'),
    languages: readdirSync(path.join(repoRoot, 'translations'))
      .filter((name) => /^[a-z]{2}\.json$/.test(name))
      .map((name) => name.slice(0, 2)),
  });

  const head =
    writeStartRequestsScript(outDir, plan) +
    appFiles +
    `<link rel="preload" href="${escapeAttribute(iconFont)}" as="font" type="font/woff2" crossorigin>` +
    `<link rel="preload" href="${escapeAttribute(splash)}" as="image">` +
    `<style id="gollivo-splash-style">${splashStyle}\n#gollivo-splash{background-image:url("${escapeAttribute(splash)}")}</style>`;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  html = html.replace('</head>', `${head}</head>`);

  // Inside the root element: the first render of the app takes its place.
  const root = /<div id="root"([^>]*)>/;
  if (!root.test(html)) throw new Error('the exported index.html has no <div id="root">');
  html = html.replace(
    root,
    (tag) => `${tag}<div id="gollivo-splash" aria-hidden="true"><span></span></div>`,
  );
  writeFileSync(file, html);
  writeBrotliTwins(outDir);
}
