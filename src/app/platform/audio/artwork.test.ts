/*
 * Checks that the artwork loader fetches a picture within its limits and passes the bytes on, and
 * that it draws nothing when the address, the status or the client rules the picture out. Each
 * test builds its own loader over a fake HTTP client that gives one prepared answer.
 */
import { describe, expect, it, vi } from "vitest";
import { type FakeAnswer, fakeHttp } from "../../../test/fake_http";
import { BodyTooLargeError, HttpTimeoutError } from "../http/definitions";
import { ARTWORK_TIMEOUT_MS, MAX_ARTWORK_BYTES, nativeArtwork } from "./artwork";

const COVER = "https://is1-ssl.mzstatic.com/image/thumb/cover/600x600bb.jpg";
/**
 * 300 bytes counting 0 to 255 and then 0 to 43, so each byte value occurs and a lossy conversion
 * on the way would show.
 */
const PICTURE = Uint8Array.from({ length: 300 }, (_, i) => i % 256);

function loader(answer: FakeAnswer) {
  const http = fakeHttp({ "": answer });
  const redrawn: Uint8Array[] = [];
  // Unpacks the Blob into plain bytes, because its content can only be read asynchronously and a
  // test needs something to compare.
  const redraw = vi.fn(async (picture: Blob) => {
    redrawn.push(new Uint8Array(await picture.arrayBuffer()));
    return "data:image/jpeg;base64,small";
  });
  return { load: nativeArtwork(http.factory, redraw), http, redraw, redrawn };
}

describe("notification pictures", () => {
  it("fetches the picture's bytes within the artwork's bounds and hands them to be redrawn small", async () => {
    const { load, http, redrawn } = loader({ contentType: "image/jpeg", bytes: PICTURE });
    await expect(load(COVER)).resolves.toBe("data:image/jpeg;base64,small");
    // Exactly one entry: the client is created once, with both limits, before a picture is asked
    // for.
    expect(http.limits).toEqual([
      { timeoutMs: ARTWORK_TIMEOUT_MS, maxBodyBytes: MAX_ARTWORK_BYTES },
    ]);
    expect(http.requested).toEqual([COVER]);
    expect(redrawn).toEqual([PICTURE]);
  });

  it.each([
    ["no address", ""],
    ["a packaged picture's relative address", "assets/cd.png"],
    ["an address of another kind", "file:///sdcard/cover.jpg"],
  ])("gives no picture for %s, and asks nothing", async (_case, src) => {
    const { load, http, redraw } = loader({ bytes: PICTURE });
    await expect(load(src)).resolves.toBe("");
    expect(http.requested).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });

  it("gives no picture for a status other than 200", async () => {
    const { load, redraw } = loader({ status: 404, bytes: PICTURE });
    await expect(load(COVER)).resolves.toBe("");
    expect(redraw).not.toHaveBeenCalled();
  });

  // The loader catches nothing, so the caller receives the client's own error object and has to
  // handle the rejection.
  it.each([
    ["too slow", new HttpTimeoutError(ARTWORK_TIMEOUT_MS)],
    ["too large", new BodyTooLargeError(MAX_ARTWORK_BYTES)],
  ])("draws nothing for a picture the client refused as %s", async (_case, refusal) => {
    const { load, redraw } = loader(refusal);
    await expect(load(COVER)).rejects.toBe(refusal);
    expect(redraw).not.toHaveBeenCalled();
  });
});
