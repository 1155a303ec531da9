const { getDefaultConfig } = require('expo/metro-config');
const { crossOriginHeaders } = require('./scripts/crossOriginHeaders.cjs');

const config = getDefaultConfig(__dirname);

// expo-sqlite on the web runs wa-sqlite from a .wasm file in a worker.
config.resolver.assetExts.push('wasm');

// The worker needs SharedArrayBuffer, which browsers only give to cross-origin isolated pages.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  for (const [name, value] of Object.entries(crossOriginHeaders)) res.setHeader(name, value);
  return middleware(req, res, next);
};

module.exports = config;
