import type { InfoRadioApiModel } from "../services/new_api/models/info_radio_api_model";

/** The recommendation that the menu and both pages share. */
export function shareText(station: Pick<InfoRadioApiModel, "radio_name" | "app_android">): string {
  return `Eu estou ouvindo a ${station.radio_name}.\nBaixe em ${station.app_android}`;
}
