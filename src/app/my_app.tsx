import { useState } from "preact/hooks";
import type { Diagnostics } from "./diagnostics";
import { HomePage } from "./pages/home_page/home_page";
import { SplashPage } from "./pages/splash_page";
import type { Platform } from "./platform";

interface Props {
  platform: Platform;
  diagnostics: Diagnostics;
}

/** The application: the splash screen first, replaced for good by the home screen. */
export function MyApp({ platform, diagnostics }: Props) {
  const [screen, setScreen] = useState<"splash" | "home">("splash");
  if (screen === "splash") {
    return (
      <SplashPage platform={platform} diagnostics={diagnostics} onHome={() => setScreen("home")} />
    );
  }
  return <HomePage platform={platform} diagnostics={diagnostics} />;
}
