/*
 * Reads the current and the next programme from one flat JSON object into a frozen record of
 * texts; a missing or null field becomes "", so callers meet no undefined.
 */
import type { JsonObject } from "../json";
import { type RecordOf, readRecord } from "./record";

const fields = {
  programa: "text",
  locutor: "text",
  horaini: "text",
  horafim: "text",
  foto: "text",
  next_programa: "text",
  next_locutor: "text",
  next_horaini: "text",
  next_horafim: "text",
  next_foto: "text",
} as const;

/** The programme on the air and the next one. */
export type InfoSchedulesApiModel = RecordOf<typeof fields>;

export const InfoSchedulesApiModel = {
  fromJson: (map: JsonObject): InfoSchedulesApiModel => readRecord(map, fields),
};
