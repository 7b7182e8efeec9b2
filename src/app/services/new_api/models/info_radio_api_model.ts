/*
 * Turns the station's decoded JSON object into a frozen record of texts, reading in table order
 * but writing in a slightly different one.
 */
import type { JsonObject } from "../json";
import { type RecordOf, readRecord } from "./record";

/**
 * A field added here is read, typed and written without further changes, since the writing order
 * is derived from these keys.
 */
const fields = {
  radio_name: "text",
  radio_image: "text",
  radio_background: "text",
  sobre: "text",
  streamHost: "text",
  facebook: "text",
  instagram: "text",
  youtube: "text",
  twitter: "text",
  podcast: "text",
  web: "text",
  email: "text",
  fone: "text",
  whatsapp: "text",
  app_android: "text",
  app_ios: "text",
  id_onesignal: "text",
  versao: "text",
} as const;

// Written out with `versao` before `id_onesignal`, the reverse of the reading order.
const jsonOrder = [
  ...(Object.keys(fields).filter(
    (key) => key !== "versao" && key !== "id_onesignal",
  ) as (keyof typeof fields)[]),
  "versao",
  "id_onesignal",
] as const;

/** The station record. */
export type InfoRadioApiModel = RecordOf<typeof fields>;

export const InfoRadioApiModel = {
  // `jsonOrder` affects `toJson` only; reading still follows `fields`.
  fromJson: (map: JsonObject): InfoRadioApiModel => readRecord(map, fields, jsonOrder),
};
