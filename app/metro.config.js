const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's subset fonts are WOFF2 files.
config.resolver.assetExts.push('woff2');
// Style sheets are files the code fetches when it needs them (the map's, with the map's chunk): as source, the
// bundler puts every style sheet it finds into the page's head, where each holds up the first paint.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => !['css', 'scss', 'sass'].includes(ext));
config.resolver.assetExts.push('css');

module.exports = config;
