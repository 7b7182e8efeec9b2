import { afterAll, beforeAll } from "vitest";
import { type IcecastServer, startIcecast } from "./icecast";

/**
 * One Icecast server for a test file, started before its tests with its source on and showing
 * `title`, closed after them; the getter fails a test whose server did not start.
 */
export function icecastPerFile(
  title: string,
  options?: Parameters<typeof startIcecast>[0],
): () => IcecastServer {
  let icecast: IcecastServer | undefined;
  beforeAll(async () => {
    icecast = await startIcecast(options);
    await icecast.startSource();
    await icecast.setTitle(title);
  }, 40_000);
  afterAll(() => icecast?.close());
  return () => {
    if (!icecast)
      throw new Error("The Icecast server did not start (see the error before this one)");
    return icecast;
  };
}
