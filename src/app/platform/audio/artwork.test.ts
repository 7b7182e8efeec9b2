import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../timers";
import { HttpTimeoutError } from "../http/definitions";
import { ARTWORK_TIMEOUT_MS, MAX_ARTWORK_BYTES, nativeArtwork } from "./artwork";

const COVER = "https://is1-ssl.mzstatic.com/image/thumb/cover/600x600bb.jpg";

/** Android's answer to a picture request: base64 in lines of 76, as its encoder writes them. */
function answering(answer: Partial<HttpResponse> & { bytes?: Uint8Array }) {
  const { bytes = new Uint8Array([0xff, 0xd8, 0xff]), ...rest } = answer;
  const base64 = btoa(String.fromCharCode(...bytes)).replace(/.{76}/g, "$&\n");
  return vi.fn(
    async (options: HttpOptions): Promise<HttpResponse> => ({
      data: base64,
      status: 200,
      headers: { "Content-Type": "image/jpeg" },
      url: options.url,
      ...rest,
    }),
  );
}

function loader(get: (options: HttpOptions) => Promise<HttpResponse>) {
  const redrawn: Uint8Array[] = [];
  const redraw = vi.fn(async (picture: Blob) => {
    redrawn.push(new Uint8Array(await picture.arrayBuffer()));
    return "data:image/jpeg;base64,small";
  });
  return { load: nativeArtwork({ get }, browserTimers, redraw), redraw, redrawn };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("notification pictures", () => {
  it("fetches the picture within bounds and hands its bytes to be redrawn small", async () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    const get = answering({ bytes });
    const { load, redrawn } = loader(get);
    await expect(load(COVER)).resolves.toBe("data:image/jpeg;base64,small");
    expect(get).toHaveBeenCalledWith({
      url: COVER,
      responseType: "blob",
      connectTimeout: ARTWORK_TIMEOUT_MS,
      readTimeout: ARTWORK_TIMEOUT_MS,
    });
    expect(redrawn).toEqual([bytes]);
  });

  it.each([
    ["no address", "", answering({})],
    ["a packaged picture's relative address", "assets/cd.png", answering({})],
    ["an address of another kind", "file:///sdcard/cover.jpg", answering({})],
    ["a status other than 200", COVER, answering({ status: 404 })],
    // Four letters of base64 are three bytes.
    [
      "a picture larger than the limit",
      COVER,
      answering({ data: "AAAA".repeat(MAX_ARTWORK_BYTES / 3 + 1) }),
    ],
    ["an answer that is no base64 text", COVER, answering({ data: { picture: 1 } })],
  ])("gives no picture for %s, and draws nothing", async (_case, src, get) => {
    const { load, redraw } = loader(get);
    await expect(load(src)).resolves.toBe("");
    expect(redraw).not.toHaveBeenCalled();
  });

  it("gives up on a picture that has not arrived in time", async () => {
    const { load, redraw } = loader(() => new Promise(() => {}));
    const outcome = load(COVER).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(ARTWORK_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(redraw).not.toHaveBeenCalled();
  });
});
