// Headers every page of the web build is served with: expo-sqlite's worker needs a
// cross-origin isolated page (SharedArrayBuffer).
const crossOriginHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

module.exports = { crossOriginHeaders };
