import { type FileHandle, open, stat } from "node:fs/promises";

/** Bytes read from the disk at a time: about what one answer holds while its client reads. */
const CHUNK_BYTES = 64 * 1024;

/** The size of the regular file at a path, or undefined when there is none. */
export const fileSize = (path: string): Promise<number | undefined> =>
  stat(path).then((found) => (found.isFile() ? found.size : undefined), () => undefined);

/**
 * A file's bytes, read from the disk only as fast as the reader takes them: one chunk each time
 * it asks and nothing ahead, so a client that stops reading costs one chunk, not the file. The
 * file is opened at the first read (an answer nobody reads holds no file open)
 * and closed at its end, on an error, or when the reader gives up because its client went away.
 */
export function fileStream(path: string): ReadableStream<Uint8Array> {
  let handle: FileHandle | undefined;
  let position = 0;
  let finished = false;
  const close = async () => {
    finished = true;
    const current = handle;
    handle = undefined;
    await current?.close().catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          if (!handle) {
            const opened = await open(path, "r");
            // The reader may have given up while the file was being opened.
            if (finished) {
              await opened.close();
              return;
            }
            handle = opened;
          }
          const chunk = new Uint8Array(CHUNK_BYTES);
          const { bytesRead } = await handle.read(chunk, 0, CHUNK_BYTES, position);
          if (finished) return;
          if (bytesRead === 0) {
            await close();
            controller.close();
            return;
          }
          position += bytesRead;
          controller.enqueue(bytesRead < CHUNK_BYTES ? chunk.subarray(0, bytesRead) : chunk);
        } catch (err) {
          await close();
          controller.error(err);
        }
      },
      cancel: close,
    },
    { highWaterMark: 0 },
  );
}
