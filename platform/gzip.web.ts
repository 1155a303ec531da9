import type { Gzip } from '../backup/format/backupBytes';

async function through(
  stream: ReadableStream<Uint8Array>,
  transform: CompressionStream | DecompressionStream,
) {
  const piped = stream.pipeThrough(transform as unknown as TransformStream<Uint8Array, Uint8Array>);
  return new Uint8Array(await new Response(piped).arrayBuffer());
}

/** The browser's own gzip, off the page's thread. */
export const gzip: Gzip = {
  gzip: (text) => through(new Blob([text]).stream(), new CompressionStream('gzip')),
  gunzip: async (bytes) => {
    const out = await through(
      new Blob([bytes as BlobPart]).stream(),
      new DecompressionStream('gzip'),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(out);
  },
};
