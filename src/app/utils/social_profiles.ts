/** The text as a web address on the service's host (bare, www. or m.), or undefined. */
function onServiceHost(text: string, host: string): URL | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  const web = url.protocol === "https:" || url.protocol === "http:";
  return web && [host, `www.${host}`, `m.${host}`].includes(url.hostname) ? url : undefined;
}

/** The first segment of the path: the profile, without its query (`?igsh=`, a share's mark). */
const firstSegment = (url: URL) => url.pathname.split("/")[1] ?? "";

// As the services allow them: Instagram letters, digits, "." and "_" (30 at most), Facebook
// letters, digits and ".".
const INSTAGRAM_USER = /^[A-Za-z0-9._]{1,30}$/;
const FACEBOOK_PAGE = /^[A-Za-z0-9.]+$/;

/** The Instagram app's address of a profile, from its web address or its user name. */
export function instagramAddress(text: string): string | undefined {
  const web = onServiceHost(text, "instagram.com");
  const user = web ? firstSegment(web) : text.replace(/^@/, "");
  return INSTAGRAM_USER.test(user) ? `instagram://user?username=${user}` : undefined;
}

/** The Facebook app's address of a page or profile, from its web address or its name. */
export function facebookAddress(text: string): string | undefined {
  const web = onServiceHost(text, "facebook.com");
  // The address of newer pages and of profiles names them only by their number.
  if (web?.pathname === "/profile.php") {
    const id = web.searchParams.get("id") ?? "";
    return /^\d+$/.test(id) ? `fb://profile/${id}` : undefined;
  }
  const page = web ? firstSegment(web) : text;
  return FACEBOOK_PAGE.test(page) ? `fb://page/${page}` : undefined;
}
