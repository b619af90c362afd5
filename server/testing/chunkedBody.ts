/**
 * A request body sent in chunks with no length, as long as asked, that counts how much of it
 * was read: a server that refuses it early reads only a little.
 */
export function chunkedBody(totalBytes: number, chunkBytes = 256) {
  const read = { bytes: 0 };
  const chunk = new TextEncoder().encode('{"name":"' + "x".repeat(chunkBytes)).subarray(0, chunkBytes);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (read.bytes >= totalBytes) return controller.close();
      read.bytes += chunk.length;
      controller.enqueue(chunk);
    },
  });
  return { stream, read };
}
