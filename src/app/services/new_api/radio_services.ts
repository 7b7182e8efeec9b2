import type { Diagnostics } from "../../diagnostics";
import type { HttpClientFactory } from "../../platform/http/definitions";
import { decodeBody, isJsonObject, type JsonObject, jsonText, RecordFormatError } from "./json";
import { InfoMusicApiModel } from "./models/info_music_api_model";
import { InfoRadioApiModel } from "./models/info_radio_api_model";
import { InfoSchedulesApiModel } from "./models/info_schedule_model";

export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

export interface RadioServicesDeps {
  http: HttpClientFactory;
  diagnostics: Diagnostics;
  /** The station API's base address, without a trailing slash. */
  stationApiUrl: string;
  /** The station's number on the station API. */
  stationId: string;
  /** The stream server's stats document; asked as it is, even when empty. */
  statsUrl: string;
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

  getInfoMusic(): Promise<InfoMusicApiModel | undefined> {
    return this.request(
      this.deps.statsUrl,
      "ERRO IS HERE ( RadioServices / getInfoMusic() )\n    STATUS CODE",
      InfoMusicApiModel.fromJson,
    );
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
    const body = decodeBody(response);
    if (!isJsonObject(body)) throw new RecordFormatError("the answer is not a JSON object");
    return read(body);
  }
}
