// After the web export: the page itself draws the branded splash from its first paint (the
// start-up loader replaces it in the same place once the script runs), and it asks for the icon
// font at once, beside the script, so icons are ready when the first screen draws.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

/** Rewrites the export's index.html in place; running it twice changes nothing more. */
export function finishWebPage(outDir) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('id="gollivo-splash"')) return;
  const files = filesUnder(outDir);
  const iconFont = exportedAsset(files, 'MaterialCommunityIcons', '.woff2');
  const splash = exportedAsset(files, 'splash', '.png');

  const head =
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
