import type { InfoRadioApiModel } from "./models/info_radio_api_model";

/** The station record, written once by the splash screen before any other screen exists. */
export let radioInfo: InfoRadioApiModel | undefined;
/** The stream server's stats address, written with `radioInfo`. */
export let statsUrl = "";

export function handOverStation(record: InfoRadioApiModel): void {
  radioInfo = record;
  statsUrl = `${record.streamHost}/stats?sid=1&json=1`;
}

/** The record for screens that only exist after the hand-over. */
export function station(): InfoRadioApiModel {
  if (!radioInfo) throw new Error("station record read before the splash screen handed it over");
  return radioInfo;
}
