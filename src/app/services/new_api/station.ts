import type { InfoRadioApiModel } from "./models/info_radio_api_model";

/** The stream server's stats address: the station's stream followed by the stats path. */
export const statsUrlOf = (station: InfoRadioApiModel): string =>
  `${station.streamHost}/stats?sid=1&json=1`;
