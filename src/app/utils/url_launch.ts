import type { Diagnostics } from "../diagnostics";
import { isLaunchable, type Launcher, schemeOf } from "../platform/launcher/definitions";
import { facebookAddress, instagramAddress } from "./social_profiles";
import { encodeQueryValue, encodeUriPath, escapeQueryDelimiters, toUri } from "./uri";

/** The station record's fields that hold a link. */
export type LinkField = "instagram" | "facebook" | "whatsapp" | "fone" | "email" | "web";

/**
 * Where a text came from: its field decides the kind of link, whatever markers the station wrote
 * into it. `message` starts the e-mail's body and the WhatsApp chat; the app's own line by default.
 */
export interface LinkOrigin {
  field: LinkField;
  message?: string;
}

/** Without an origin, the text is the app's own (the hotline) and its marker decides. */
export type UrlLaunch = (text: string, origin?: LinkOrigin) => Promise<void>;

export interface UrlLaunchDeps {
  launcher: Launcher;
  /** The held station record's `radio_name`; undefined while none is held. */
  stationName: () => string | undefined;
  diagnostics: Diagnostics;
}

/** Phone numbers as the station writes them, "(48) 3333-1234", reduced to what a dialer takes. */
export function cleanNumber(text: string): string {
  return text.replace(/[()\- ]/g, "");
}

interface Texts {
  subject: string;
  message: string;
}

interface LinkKind {
  matches: (text: string) => boolean;
  /** The address to open; undefined when the text is no link of this kind. */
  address: (text: string, texts: Texts) => string | undefined;
  /** The console line for the built address, when this kind writes one. */
  printed?: (address: string) => string;
}

const contains = (marker: string) => (text: string) => text.includes(marker);

const removeAll = (text: string, parts: readonly string[]) =>
  parts.reduce((rest, part) => rest.replaceAll(part, ""), text);

const beforeQuery = (text: string) => text.split("?", 1)[0] ?? "";

/** A service's web address prefix, in its forms with and without "www.". */
const webPrefixes = (host: string) => [`https://www.${host}/`, `https://${host}/`];

const asIs = (address: string) => address;

const email: LinkKind = {
  matches: contains("mailto:"),
  address: (text, { subject, message }) =>
    `mailto:${encodeUriPath(removeAll(text, ["mailto:"]))}` +
    `?subject=${encodeQueryValue(subject)}&body=${encodeQueryValue(message)}`,
};

const phone: LinkKind = {
  matches: contains("tel:"),
  address: (text) => `tel:${cleanNumber(removeAll(text, ["tel:"]))}`,
  printed: asIs,
};

const whatsapp: LinkKind = {
  matches: contains("whatsapp:"),
  address: (text, { message }) => {
    const number = cleanNumber(removeAll(text, ["whatsapp:"]));
    // Digits only: anything else ("&text=…") would become part of the address's query.
    if (!/^\d+$/.test(number)) return undefined;
    return (
      `https://api.whatsapp.com/send/?phone=${number}` +
      `&text=${escapeQueryDelimiters(message)}&app_absent=0`
    );
  },
  printed: asIs,
};

const webPage: LinkKind = {
  matches: (text) => text.startsWith("web:"),
  address: (text) => {
    const address = text.startsWith("web:") ? text.slice("web:".length) : text;
    const scheme = schemeOf(address);
    return address === "" || scheme === "http" || scheme === "https" ? address : undefined;
  },
  printed: (address) => `URL: ${address}`,
};

const instagram: LinkKind = { matches: contains("instagram"), address: instagramAddress };

const facebook: LinkKind = {
  matches: contains("facebook"),
  address: facebookAddress,
  printed: asIs,
};

/** Each field opens only its own kind, so a `web` of "tel:…" is refused, not dialled. */
const kindOfField: Readonly<Record<LinkField, LinkKind>> = {
  instagram,
  facebook,
  whatsapp,
  fone: phone,
  email,
  web: webPage,
};

/** First match wins, so the order matters: a text with "mailto:" and "tel:" is an e-mail. */
const linkKinds: readonly LinkKind[] = [
  email,
  phone,
  whatsapp,
  { matches: contains("maps:"), address: asIs },
  webPage,
  instagram,
  facebook,
  {
    matches: contains("youtube:"),
    address: (text) => {
      const prefixes = webPrefixes("youtube.com").flatMap((web) => [
        `${web}channel/`,
        `${web}user/`,
      ]);
      return `youtube://channel/${beforeQuery(removeAll(text, prefixes))}`;
    },
  },
  {
    matches: contains("twitter:"),
    address: (text) => text.replaceAll("https://www.twitter.com/", "twitter://user?screen_name="),
  },
];

const unmarked: LinkKind = { matches: () => true, address: asIs };

const launchError = (address: string, cause?: unknown) =>
  new Error(
    `Não foi possível acessar a URL ${address}`,
    cause === undefined ? undefined : { cause },
  );

/**
 * The link launcher: takes the kind of link from the field the text came from (for the app's own
 * texts, from its marker), builds the address that opens the service's own app (or the dialer,
 * the mail app, the browser) and hands it to the platform.
 * Rejects when the address is refused, so the buttons' unawaited calls surface as unhandled.
 */
export function createUrlLaunch({ launcher, stationName, diagnostics }: UrlLaunchDeps): UrlLaunch {
  return async (text, origin) => {
    const name = stationName() ?? "Nome da rádio";
    const texts = {
      subject: `Aplicativo ${name}`,
      message: origin?.message ?? `Eu estou no aplicativo ${name}.\n e gostaria de `,
    };
    const kind = origin
      ? kindOfField[origin.field]
      : (linkKinds.find((candidate) => candidate.matches(text)) ?? unmarked);
    const address = kind.address(text, texts);
    if (address === undefined) throw launchError(text);
    if (kind.printed) diagnostics.event(kind.printed(address));
    if (address === "") {
      diagnostics.event("URL vazia. Não é possível lançar uma URL vazia.");
      return;
    }

    await openAddress(launcher, address);
  };
}

/**
 * Hands an address to the platform once it is a URI of an allowed kind; rejects when it is not,
 * when the platform could not open it and when the attempt failed.
 */
export async function openAddress(launcher: Launcher, address: string): Promise<void> {
  const uri = toUri(address);
  if (!isLaunchable(uri)) throw launchError(address);
  let opened: boolean;
  try {
    opened = await launcher.openExternal(uri);
  } catch (error) {
    throw launchError(address, error);
  }
  if (!opened) throw launchError(address);
}
