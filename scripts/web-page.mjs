// After the web export: the page itself draws the branded splash from its first paint (the
// start-up loader replaces it in the same place once the script runs), and it asks for the icon
// font at once, beside the script, so icons are ready when the first screen draws.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Rewrites the export's index.html in place; running it twice changes nothing more. */
export function finishWebPage(outDir) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('id="gollivo-splash"')) return;
  // Browsers ask for "/favicon.ico" on their own; the export's own icon link, if any, goes.
  html = html.replace(/<link rel="(shortcut )?icon"[^>]*>/g, '');
  const appFiles = writeWebAppFiles(outDir, { name: titleOf(html) });
  const files = filesUnder(outDir);
  const iconFont = exportedAsset(files, 'MaterialCommunityIcons', '.woff2');
  const splash = exportedAsset(files, 'splash', '.png');

  const head =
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
}
