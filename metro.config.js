// The web build's fonts are WOFF2 files (scripts/fonts.mjs), which the bundler must treat as assets.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// The transform cache does not know the EXPO_PUBLIC_ settings inlined into the code: a release
// export built after a test export would otherwise reuse its modules, with the test's time-out
// and its development kit page. Only a digest of the settings goes into the key.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `settings:${digest}`].filter(Boolean).join('|');
module.exports = config;

// Modules are evaluated where they are first used rather than all at the start: a screen's code
// (and the libraries only it needs) runs when the screen is first drawn, not before the first row.
// Modules with side effects stay where they are imported.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
