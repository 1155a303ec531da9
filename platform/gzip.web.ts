import type { Gzip } from '../backup/format/backupBytes';

async function through(
  stream: ReadableStream<Uint8Array>,
  transform: CompressionStream | DecompressionStream,
  after?: TransformStream<Uint8Array, Uint8Array>,
) {
  let piped = stream.pipeThrough(transform as unknown as TransformStream<Uint8Array, Uint8Array>);
  if (after) piped = piped.pipeThrough(after);
  return new Uint8Array(await new Response(piped).arrayBuffer());
}

/** The browser's own gzip, off the page's thread. */
export const gzip: Gzip = {
  gzip: (text) => through(new Blob([text]).stream(), new CompressionStream('gzip')),
  gzipWriter() {
    const stream = new CompressionStream('gzip');
    const writer = stream.writable.getWriter();
    // Read as it comes, so that the stream never holds more than a piece or two.
    const bytes = new Response(stream.readable).arrayBuffer();
    const encoder = new TextEncoder();
    let failed: unknown = null;
    return {
      write(text) {
        writer.write(encoder.encode(text)).catch((error: unknown) => (failed ??= error));
        return writer.ready;
      },
      async end() {
        await writer.close();
        if (failed) throw failed;
        return new Uint8Array(await bytes);
      },
    };
  },
  gunzip: async (bytes, limit = Infinity) => {
    let size = 0;
    // Stopped as it grows, before a small file has filled the memory.
    const capped = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.length;
        if (size > limit) controller.error(new Error(`gzip: more than ${limit} bytes`));
        else controller.enqueue(chunk);
      },
    });
    const out = await through(
      new Blob([bytes as BlobPart]).stream(),
      new DecompressionStream('gzip'),
      capped,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(out);
  },
};
