// The web build's fonts are WOFF2 files (scripts/fonts.mjs), which the bundler must treat as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
module.exports = config;
