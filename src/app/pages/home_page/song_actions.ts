import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { LinkOrigin } from "../../utils/url_launch";

type StationFields = Pick<InfoRadioApiModel, "radio_name" | "app_android">;

/** What "Compartilhar" hands on for a song: the line, and the station app's store page if any. */
export function songShareText(song: string, station: StationFields): string {
  const line = `Estou ouvindo ${song} na ${station.radio_name}!`;
  return station.app_android === "" ? line : `${line}\n${station.app_android}`;
}

/** The chat "Pedir no WhatsApp" opens, through the launcher's WhatsApp rule. */
export function songRequest(song: string, whatsapp: string): { text: string; origin: LinkOrigin } {
  return {
    text: `whatsapp:55${whatsapp}`,
    origin: { field: "whatsapp", message: `Olá! Quero pedir a música ${song}.` },
  };
}
