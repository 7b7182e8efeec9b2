import type { Diagnostics } from "../../diagnostics";
import type { HttpClientFactory } from "../../platform/http/definitions";
import { icecastStatsRecord } from "./icecast_status";
import {
  decodeBody,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonText,
  RecordFormatError,
} from "./json";
import { InfoMusicApiModel } from "./models/info_music_api_model";
import { InfoRadioApiModel } from "./models/info_radio_api_model";
import { InfoSchedulesApiModel } from "./models/info_schedule_model";
import { icecastStatusUrlOf, statsUrlOf } from "./station";
import { askInFormat, type StatsFormatChoice } from "./stats_format";

export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/** A 200 answer whose body is not JSON, or not an object: a web page, a file, a list. */
export class NotJsonObjectError extends RecordFormatError {
  override name = "NotJsonObjectError";
}

/** What a server without the document asked for answers. */
const hasNoSuchDocument = (error: unknown) =>
  (error instanceof HttpStatusError && error.status === 404) || error instanceof NotJsonObjectError;

export interface RadioServicesDeps {
  http: HttpClientFactory;
  diagnostics: Diagnostics;
  /** The station API's base address, without a trailing slash. */
  stationApiUrl: string;
  /** The station's number on the station API. */
  stationId: string;
  /** The station's stream address, from which the stats addresses are made. */
  streamHost: string;
  /** Which stats document the stream server gives; shared by every instance of a session. */
  statsFormat: StatsFormatChoice;
}

/**
 * Client of the station API and of the stream server's stats. Each request has three outcomes:
 * a record, `undefined` for a 2xx answer without content, or a rejection.
 */
export class RadioServices {
  constructor(private readonly deps: RadioServicesDeps) {}

  getRadioApi(): Promise<InfoRadioApiModel | undefined> {
    return this.request(
      this.apiUrl("info"),
      "ERRO IS HERE ( RadioServices / getRadioApi() )\n STATUS CODE",
      (body) => {
        this.deps.diagnostics.event("info", { record: jsonText(body) });
        return InfoRadioApiModel.fromJson(body);
      },
    );
  }

  /** The stream server's stats, in the format the build sets or, in auto mode, the server gives. */
  getInfoMusic(): Promise<InfoMusicApiModel | undefined> {
    const { streamHost, statsFormat } = this.deps;
    const ask = (url: () => string, read: (body: JsonObject) => InfoMusicApiModel) => async () =>
      this.request(url(), "ERRO IS HERE ( RadioServices / getInfoMusic() )\n    STATUS CODE", read);
    const formats = {
      shoutcast: ask(() => statsUrlOf(streamHost), InfoMusicApiModel.fromJson),
      icecast: ask(
        () => icecastStatusUrlOf(streamHost),
        (body) => icecastStatsRecord(body, streamHost),
      ),
    };
    return askInFormat(statsFormat, formats, hasNoSuchDocument);
  }

  getInfoScheduleApi(): Promise<InfoSchedulesApiModel | undefined> {
    return this.request(
      this.apiUrl("noar"),
      "ERRO IS HERE ( RadioServices / getInfoScheduleApi() )\n    STATUS CODE",
      InfoSchedulesApiModel.fromJson,
    );
  }

  private apiUrl(funcao: string): string {
    return `${this.deps.stationApiUrl}/api/?funcao=${funcao}&id=${this.deps.stationId}`;
  }

  private async request<T>(
    url: string,
    noContentLine: string,
    read: (body: JsonObject) => T,
  ): Promise<T | undefined> {
    const response = await this.deps.http.createHttpClient().get(url);
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    if (response.status !== 200) {
      this.deps.diagnostics.event(noContentLine, { status: response.status });
      return undefined;
    }
    let body: JsonValue;
    try {
      body = decodeBody(response);
    } catch (error) {
      throw new NotJsonObjectError("the answer is not valid JSON", { cause: error });
    }
    if (!isJsonObject(body)) throw new NotJsonObjectError("the answer is not a JSON object");
    return read(body);
  }
}
