import { type FileHandle, open, stat } from "node:fs/promises";

/** Bytes read from the disk at a time: about what one answer holds while its client reads. */
const CHUNK_BYTES = 64 * 1024;

/** The size of the regular file at a path, or undefined when there is none. */
export const fileSize = (path: string): Promise<number | undefined> =>
  stat(path).then((found) => (found.isFile() ? found.size : undefined), () => undefined);

/** A regular file held open, with its size as it was when opened. */
export interface OpenFile {
  handle: FileHandle;
  size: number;
}

/**
 * Opens the regular file at a path for reading, or undefined when it cannot be opened (gone,
 * never there, not a regular file). Its size is taken from the open file, so it is the size of
 * the very file that will be read, whatever happens to the path meanwhile.
 */
export async function openFile(path: string): Promise<OpenFile | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(path, "r");
  } catch {
    return undefined;
  }
  const found = await handle.stat().catch(() => undefined);
  if (found?.isFile()) return { handle, size: found.size };
  await handle.close().catch(() => undefined);
  return undefined;
}

/**
 * An open file's first `size` bytes, read from the disk only as fast as the reader takes them:
 * one chunk each time it asks and nothing ahead, so a client that stops reading costs one chunk,
 * not the file. The file is closed at its end, on a failed read, or when the reader gives up
 * because its client went away.
 *
 * A read that fails, or a file that ends before `size` bytes, is handed to `failed` once the file
 * is closed. It answers true when it has ended the answer itself (such as by cutting its
 * connection), and the stream then ends quietly; otherwise the stream ends with the error.
 */
export function fileStream(file: OpenFile, failed: (err: unknown) => boolean): ReadableStream<Uint8Array> {
  const { handle, size } = file;
  let position = 0;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close().catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (position >= size) {
          await close();
          controller.close();
          return;
        }
        const length = Math.min(CHUNK_BYTES, size - position);
        const chunk = new Uint8Array(length);
        let bytesRead: number;
        try {
          ({ bytesRead } = await handle.read(chunk, 0, length, position));
          if (bytesRead === 0 && !closed) throw new Error(`the file ended at byte ${position} of ${size}`);
        } catch (err) {
          // The reader may have given up while the chunk was being read: nobody waits for it.
          if (closed) return;
          await close();
          if (failed(err)) controller.close();
          else controller.error(err);
          return;
        }
        if (closed) return;
        position += bytesRead;
        controller.enqueue(bytesRead < length ? chunk.subarray(0, bytesRead) : chunk);
      },
      cancel: close,
    },
    { highWaterMark: 0 },
  );
}
