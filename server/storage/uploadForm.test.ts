/*
 * Posts hand-written bodies to the upload route, so that the exact framing and content type reach
 * readUploadForm without a FormData encoder in between. The first test walks a table of good and
 * bad forms, the second measures how long a huge form stalls the server, and the third fills an
 * address's upload slots with bodies that have not ended. Requests within a test share one server
 * and one client address, so they count against the same per-minute limit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServer, pngBytes, type TestServer } from "../testing/fixtures";
import { stallsOf } from "../testing/stalls";

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(() => s.close());

const token = async () => (await s.get("uptoken")).data.uptoken as string;

/** A multipart body written by hand: each part a field, or the file when it has bytes. */
function multipart(boundary: string, parts: { name: string; value: string | Uint8Array }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const { name, value } of parts) {
    const file = typeof value !== "string";
    // The filename parameter is what makes the parser give a File instead of a string, and the
    // route accepts only a File.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ""}\r\n\r\n`));
    chunks.push(Buffer.from(value), Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** `count` empty fields and the closing delimiter. */
const emptyParts = (boundary: string, count: number) =>
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f"\r\n\r\n\r\n`.repeat(count) + `--${boundary}--\r\n`);

const post = (body: Buffer | string, contentType: string) =>
  s.app.request("/upload", { method: "POST", body: typeof body === "string" ? body : new Uint8Array(body), headers: { "content-type": contentType } });

describe("the upload form", () => {
  it("is a multipart form of a few parts, or refused with 400 before it is parsed", async () => {
    const file = pngBytes(1);
    // Bodies are made when their case runs, so each good token is fresh. Each case is one hit on
    // uploadsPerMinute, so the table must not outgrow that limit.
    const cases: { name: string; body: () => Promise<[Buffer | string, string]>; status: number; error?: string }[] = [
      {
        name: "token, file and a field more, boundary quoted",
        body: async () => [multipart("b-1", [{ name: "token", value: await token() }, { name: "file", value: file }, { name: "note", value: "x" }]), 'multipart/form-data; boundary="b-1"'],
        status: 200,
      },
      {
        name: "urlencoded",
        body: async () => [`token=${await token()}&file=x`, "application/x-www-form-urlencoded"],
        status: 400,
        error: "expected a multipart form",
      },
      { name: "multipart without a boundary", body: async () => [multipart("kb", [{ name: "file", value: file }]), "multipart/form-data"], status: 400, error: "expected a multipart form" },
      {
        name: "nine parts",
        // Nine parts and the closing delimiter make ten finds, one more than MAX_FORM_PARTS + 1 =
        // 9; eight parts would still pass.
        body: async () => [multipart("kb", [{ name: "token", value: await token() }, { name: "file", value: file }, ...Array.from({ length: 7 }, (_, i) => ({ name: `f${i}`, value: "" }))]), "multipart/form-data; boundary=kb"],
        status: 400,
        error: "too many parts in the form",
      },
      // Written so that a looser reading than the parser's would count fewer parts.
      { name: "an escaped quote in the boundary", body: async () => [emptyParts('a"b', 12), 'multipart/form-data; boundary="a\\"b"'], status: 400, error: "expected a multipart form" },
      { name: "a boundary named inside another parameter", body: async () => [emptyParts("kb", 12), 'multipart/form-data; foo="; boundary=zz"; boundary=kb'], status: 400, error: "expected a multipart form" },
      { name: "a boundary longer than 70 characters", body: async () => [emptyParts(`${"x".repeat(70)}--y`, 12), `multipart/form-data; boundary=${"x".repeat(70)}--y`], status: 400, error: "expected a multipart form" },
      {
        name: "a closing delimiter in the first part's name",
        // The --kb-- in the name adds a find but does not end the count: 2 from the first part, 12
        // empty parts and the closing delimiter come to 15, and the search gives up at the tenth.
        body: async () => [Buffer.concat([Buffer.from('--kb\r\nContent-Disposition: form-data; name="x--kb--"\r\n\r\nv\r\n'), emptyParts("kb", 12)]), "multipart/form-data; boundary=kb"],
        status: 400,
        error: "too many parts in the form",
      },
      {
        name: "a part of two thousand header lines",
        // 2000 lines of 8 bytes are 16000 bytes, over the 8192 allowed, while the two delimiters
        // alone would pass the part count.
        body: async () => [Buffer.from(`--kb\r\nContent-Disposition: form-data; name="f"\r\n${"X-A: b\r\n".repeat(2000)}\r\nx\r\n--kb--\r\n`), "multipart/form-data; boundary=kb"],
        status: 400,
        error: "a part of the form has too long headers",
      },
    ];
    for (const c of cases) {
      const [body, contentType] = await c.body();
      const res = await post(body, contentType);
      expect(res.status, c.name).toBe(c.status);
      if (c.error) expect(await res.json(), c.name).toEqual({ error: c.error });
    }
  });

  it("of ten megabytes of empty parts is refused without holding the server", { timeout: 30_000 }, async () => {
    const part = '--z\r\nContent-Disposition: form-data; name="f"; filename="a"\r\n\r\n\r\n';
    // At 65 bytes a part this is 161319 parts, just under 10 MiB. The server's body limit must
    // admit that much, or the answer would be 413 instead of the framing check's 400.
    const body = Buffer.from(part.repeat(Math.floor((10 * 1024 * 1024) / part.length)) + "--z--\r\n");
    let status = 0;
    // Parsing every part of it held the server's one thread for seconds.
    const { longestStall } = await stallsOf(async () => (status = (await post(body, "multipart/form-data; boundary=z")).status));
    expect(status).toBe(400);
    expect(longestStall).toBeLessThan(300);
  });

  it("may be under way only so many times at once from one address, each holding its body until it has come", async () => {
    const { uploadsUnderWayPerAddress } = s.app.ctx.limits;
    const senders: ReadableStreamDefaultController<Uint8Array>[] = [];
    // A stream runs its start callback while it is constructed, so senders holds one controller
    // per request once this array is made. No body has sent anything yet, so each request waits
    // for its form and keeps its slot.
    const slow = Array.from({ length: uploadsUnderWayPerAddress }, () => {
      const body = new ReadableStream<Uint8Array>({ start: (controller) => void senders.push(controller) });
      return s.app.request(new Request("http://localhost/upload", { method: "POST", body, duplex: "half", headers: { "content-type": "multipart/form-data; boundary=kb" } } as RequestInit));
    });
    // Gives the slow requests time to get through the awaited rate check and take their slots;
    // otherwise the next request might find one free.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const over = await post(multipart("kb", [{ name: "token", value: await token() }, { name: "file", value: pngBytes(1) }]), "multipart/form-data; boundary=kb");
    expect(over.status).toBe(429);
    expect(await over.json()).toEqual({ error: "too many uploads under way from this address, try again later" });
    // Once their bodies have come (or their clients have gone), the address may upload again.
    for (const sender of senders) {
      // A token that fails its check is enough: the 401 shows that the form was read to its end,
      // and a refusal gives the slot back too.
      sender.enqueue(multipart("kb", [{ name: "token", value: "x" }]));
      sender.close();
    }
    expect((await Promise.all(slow)).map((res) => res.status)).toEqual(senders.map(() => 401));
    const after = await post(multipart("kb", [{ name: "token", value: await token() }, { name: "file", value: pngBytes(1) }]), "multipart/form-data; boundary=kb");
    expect(await after.json()).toHaveProperty("key");
  });
});
