const { execFileSync } = require('node:child_process');
const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');
const { crossOriginHeaders } = require('./scripts/crossOriginHeaders.cjs');
const { withWebBundleStubs } = require('./scripts/webBundleStubs.cjs');

const config = getDefaultConfig(__dirname);

// expo-sqlite on the web runs wa-sqlite from a .wasm file in a worker.
config.resolver.assetExts.push('wasm');

// Web builds load the fonts as WOFF2, made from the TTFs here so that every way of starting Metro
// (export, dev server) finds them; up to date, this only compares file times.
config.resolver.assetExts.push('woff2');
execFileSync(process.execPath, [require.resolve('./scripts/webFonts.mjs')], { stdio: 'inherit' });

config.resolver.resolveRequest = withWebBundleStubs(config.resolver.resolveRequest);

// Web production builds evaluate a module when its exports are first used rather than when the
// bundle starts, so the code of home and the screens does not stand between the page and the logo.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The worker needs SharedArrayBuffer, which browsers only give to cross-origin isolated pages.
// The dev server answers the HTML page before Metro's middleware runs, so the headers are added
// to every response this dev server writes (this hook only runs for `expo start`).
config.server.enhanceMiddleware = (middleware) => {
  const writeHead = http.ServerResponse.prototype.writeHead;
  if (!writeHead.crossOriginIsolated) {
    const withHeaders = function (...args) {
      for (const [name, value] of Object.entries(crossOriginHeaders)) {
        if (!this.headersSent && !this.hasHeader(name)) this.setHeader(name, value);
      }
      return writeHead.apply(this, args);
    };
    withHeaders.crossOriginIsolated = true;
    http.ServerResponse.prototype.writeHead = withHeaders;
  }
  return middleware;
};

module.exports = config;
