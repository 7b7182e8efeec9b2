import type { DataSaver } from "./data_saver";
import type { ListeningMeter } from "./listening_meter";

/** What the menu shows and changes of the data the stream uses. */
export interface ListeningPanel {
  meter: Pick<ListeningMeter, "totals" | "onChange">;
  saver: Pick<DataSaver, "offered" | "on" | "set" | "onChange">;
}
