/** The stats documents a stream server may give: SHOUTcast's, or Icecast's status-json.xsl. */
export type StatsFormat = "shoutcast" | "icecast";
/** What the build asks for: one format, or whichever the server answers. */
export type StatsFormatSetting = StatsFormat | "auto";

const SETTINGS: readonly StatsFormatSetting[] = ["shoutcast", "icecast", "auto"];

/** The setting's value; unset or empty is auto, anything else unknown is an error. */
export function readStatsFormatSetting(text: string | undefined): StatsFormatSetting {
  if (!text) return "auto";
  const found = SETTINGS.find((setting) => setting === text.trim().toLowerCase());
  if (!found) {
    throw new Error(`VITE_STATS_FORMAT is "${text}": give one of ${SETTINGS.join(", ")}.`);
  }
  return found;
}

/**
 * The format to ask for. In auto mode it is unknown until the first answer and then kept, so
 * the session does not ask both addresses at every poll.
 */
export interface StatsFormatChoice {
  readonly known: StatsFormat | undefined;
  learn(format: StatsFormat): void;
}

export function statsFormatChoice(setting: StatsFormatSetting): StatsFormatChoice {
  let known = setting === "auto" ? undefined : setting;
  return {
    get known() {
      return known;
    },
    learn(format) {
      known ??= format;
    },
  };
}

export class NoStatsDocumentError extends Error {
  override name = "NoStatsDocumentError";
  constructor(shoutcast: unknown, icecast: unknown) {
    super(`neither stats document answered: SHOUTcast's ${shoutcast}; Icecast's ${icecast}`, {
      cause: icecast,
    });
  }
}

/**
 * Asks in the known format; in auto mode SHOUTcast's first, then Icecast's when the server
 * answers that it has no such document. A server that does not answer at all is not taken for
 * either: that is an outage, and the next poll asks again.
 */
export async function askInFormat<T>(
  choice: StatsFormatChoice,
  ask: Readonly<Record<StatsFormat, () => Promise<T>>>,
  hasNoSuchDocument: (error: unknown) => boolean,
): Promise<T> {
  if (choice.known) return ask[choice.known]();
  let shoutcastError: unknown;
  try {
    const answer = await ask.shoutcast();
    choice.learn("shoutcast");
    return answer;
  } catch (error) {
    if (!hasNoSuchDocument(error)) throw error;
    shoutcastError = error;
  }
  try {
    const answer = await ask.icecast();
    choice.learn("icecast");
    return answer;
  } catch (error) {
    throw new NoStatsDocumentError(shoutcastError, error);
  }
}
