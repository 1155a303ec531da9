/**
 * The Content-Security-Policy of the web app. The app may talk to another server than the one
 * that serves it (set when the build was made), which this server cannot know: it allows
 * itself and its own public address.
 */
export function appPolicy(publicUrl?: string): string {
  const connect = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])];
  return [
    "default-src 'self'",
    // The SQLite engine is WebAssembly, compiled in the database worker.
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // News posts may show pictures hosted elsewhere.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    // Under cross-origin isolation Expo starts the database worker from a blob: script that
    // loads the real one.
    "worker-src 'self' blob:",
    "media-src 'self' data: blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
