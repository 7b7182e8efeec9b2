import { INTEGRITY_PREFIX } from "./app_shell";
import { kindOf, mayComeUntyped, typeFits } from "./file_kinds";

/** SHA-256 of some bytes (SubtleCrypto's, in the worker). */
export type Sha256 = (bytes: ArrayBuffer) => Promise<ArrayBuffer>;

export class RefusedShellAnswer extends Error {
  override name = "RefusedShellAnswer";
  constructor(file: string, reason: string) {
    super(`${file} not stored: ${reason}`);
  }
}

/** What the build says of a file: its digest, and whether the station may replace it in place. */
export interface FileFacts {
  readonly integrity: string | undefined;
  readonly replaceable: boolean;
}

/**
 * The network's answer for a shell file once it is fit to be stored; refused otherwise. A proxy
 * or a captive portal answers with a page of its own, which stored under a script's name leaves
 * the app blank at every visit until the next build.
 */
export async function storableAnswer(
  file: string,
  answer: Response,
  { integrity, replaceable }: FileFacts,
  sha256: Sha256,
): Promise<Response> {
  if (answer.status !== 200) throw new RefusedShellAnswer(file, `status ${answer.status}`);
  const kind = kindOf(file);
  const type = answer.headers.get("Content-Type");
  if (!kind) throw new RefusedShellAnswer(file, "no known kind of file");
  const fits = typeFits(kind, type);
  if (!fits && !(mayComeUntyped(kind, type) && integrity !== undefined)) {
    throw new RefusedShellAnswer(file, `${type ?? "no type"} for a ${kind}`);
  }
  if (integrity === undefined || (fits && replaceable)) return answer;
  const bytes = await answer.arrayBuffer();
  if ((await integrityOf(bytes, sha256)) !== integrity) {
    throw new RefusedShellAnswer(file, "its bytes are not the build's");
  }
  // The body has been read: the copy to store is made again from the same bytes and headers.
  return new Response(bytes, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
}

async function integrityOf(bytes: ArrayBuffer, sha256: Sha256): Promise<string> {
  const digest = new Uint8Array(await sha256(bytes));
  return INTEGRITY_PREFIX + btoa(String.fromCharCode(...digest));
}
