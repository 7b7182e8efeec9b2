import type { HttpClientFactory } from "../http/definitions";

/** A picture for the notification, as a data address; "" for none. */
export type ArtworkLoader = (src: string) => Promise<string>;

/** Turns the bytes of a picture into a small data address, decoded and drawn by the web view. */
export type RedrawPicture = (picture: Blob) => Promise<string>;

export const ARTWORK_TIMEOUT_MS = 5_000;
/** A cover or a station logo is some tens of kilobytes. */
export const MAX_ARTWORK_BYTES = 1024 * 1024;
/** What the notification shows, in pixels a side. */
export const ARTWORK_SIDE = 512;

const isWebAddress = (src: string) => /^https?:\/\//i.test(src);

/**
 * The media-session plugin downloads a picture itself, with no time-out or size limit, on the
 * thread that carries every plugin call: a slow picture would hold up every other call, native
 * HTTP included. So the picture is fetched here, bounded in time and size, redrawn small by the
 * web view, and handed over as a data address that the plugin only decodes.
 */
export function nativeArtwork(http: HttpClientFactory, redraw: RedrawPicture): ArtworkLoader {
  const client = http.createHttpClient(undefined, {
    timeoutMs: ARTWORK_TIMEOUT_MS,
    maxBodyBytes: MAX_ARTWORK_BYTES,
  });
  return async (src) => {
    if (!isWebAddress(src)) return "";
    const response = await client.getBytes(src);
    if (response.status !== 200) return "";
    return redraw(new Blob([response.bytes]));
  };
}

/** The web view's own decoder, at the notification's size, as a JPEG. */
export function redrawInDocument(document: Document): RedrawPicture {
  return async (picture) => {
    const bitmap = await createImageBitmap(picture, {
      resizeWidth: ARTWORK_SIDE,
      resizeHeight: ARTWORK_SIDE,
      resizeQuality: "high",
    });
    const canvas = document.createElement("canvas");
    canvas.width = ARTWORK_SIDE;
    canvas.height = ARTWORK_SIDE;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return canvas.toDataURL("image/jpeg", 0.85);
  };
}
