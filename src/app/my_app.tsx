import { useEffect, useMemo, useState } from "preact/hooks";
import type { AppActions, AppContext } from "./app_context";
import { HomePage } from "./pages/home_page/home_page";
import { InfoPage } from "./pages/info_page";
import { SplashCurtain, SplashPage } from "./pages/splash_page";
import { WomanPage } from "./pages/woman_page";

interface Props {
  app: AppContext;
}

type PageName = "info" | "woman";

function PushedPage({
  name,
  actions,
  onBack,
}: {
  name: PageName;
  actions: AppActions;
  onBack: () => void;
}) {
  useEffect(() => actions.onBack(onBack), [actions, onBack]);
  return name === "info" ? (
    <InfoPage actions={actions} onBack={onBack} />
  ) : (
    <WomanPage actions={actions} onBack={onBack} />
  );
}

/** The application: the splash screen, replaced for good by the home screen, pages over it. */
export function MyApp({ app }: Props) {
  const { actions } = app;
  const [screen, setScreen] = useState<"splash" | "home">("splash");
  const [homeKey, setHomeKey] = useState(0);
  const [page, setPage] = useState<PageName | undefined>(undefined);
  const [curtain, setCurtain] = useState(true);
  const closePage = useMemo(() => () => setPage(undefined), []);

  if (screen === "splash") {
    return <SplashPage splash={app.splash} actions={actions} onHome={() => setScreen("home")} />;
  }
  return (
    <>
      <HomePage
        key={homeKey}
        actions={actions}
        createHome={app.createHome}
        addressesBlocked={app.addressesBlocked()}
        covered={page !== undefined}
        openPage={setPage}
        replaceHome={() => setHomeKey((key) => key + 1)}
      />
      {page && <PushedPage name={page} actions={actions} onBack={closePage} />}
      {curtain && <SplashCurtain onGone={() => setCurtain(false)} />}
    </>
  );
}
