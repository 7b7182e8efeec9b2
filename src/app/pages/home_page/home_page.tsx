import type { Diagnostics } from "../../diagnostics";
import type { Platform } from "../../platform";

interface Props {
  platform: Platform;
  diagnostics: Diagnostics;
}

export function HomePage(_props: Props) {
  return <main class="home" aria-label="Início" />;
}
