export type { Duration } from "../../duration";
export { BaseUnit } from "./base_unit";
export { showDurationPicker } from "./show_duration_picker";
