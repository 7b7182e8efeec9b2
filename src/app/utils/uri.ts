/** Characters that may stand in a URI as they are: unreserved and reserved ones. */
const notUriCharacter = /%[0-9A-Fa-f]{2}|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/gu;

/** Characters of a form-encoded query value that stay as they are. */
const notQueryValueCharacter = /[^A-Za-z0-9\-._~ ]/gu;

const isEscape = /^%[0-9A-Fa-f]{2}$/;

const utf8 = new TextEncoder();

/** UTF-8 percent escapes; a lone surrogate becomes U+FFFD rather than a malformed escape. */
function percentEncode(text: string): string {
  return Array.from(
    utf8.encode(text),
    (byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`,
  ).join("");
}

/**
 * Makes a text usable as a URI: what may not stand in one (spaces, line breaks, accented letters,
 * a stray "%") is percent-encoded, while escapes already in the text are kept.
 */
export function toUri(text: string): string {
  return text.replace(notUriCharacter, (match) =>
    isEscape.test(match) ? match : percentEncode(match),
  );
}

/** As `toUri`, for a path: "?" and "#" would start the query or the fragment. */
export function encodeUriPath(text: string): string {
  return toUri(text).replace(/[?#]/g, percentEncode);
}

/** A text kept whole as one query value: "&", "#", "+" and "%" would end or change it. */
export function escapeQueryDelimiters(value: string): string {
  return value.replace(/[&#+%]/g, percentEncode);
}

/** A query value the way forms write it: UTF-8 escapes, a space as "+". */
export function encodeQueryValue(value: string): string {
  return value.replace(notQueryValueCharacter, percentEncode).replaceAll(" ", "+");
}
