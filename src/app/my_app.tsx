/*
 * Shows the splash screen first, then a home screen that stays mounted while a page lies over it,
 * so a visit to a page does not dispose of the home state or its sound. The page's name alone
 * decides both whether a page is drawn and whether the home screen counts as covered. The curtain
 * is mounted together with the home screen and drops out once it reports itself gone.
 */
import { useMemo, useState } from "preact/hooks";
import type { AppContext } from "./app_context";
import { useLazyPart } from "./components/use_lazy_part";
import { logError } from "./diagnostics";
import { HomePage } from "./pages/home_page/home_page";
import type { PageName } from "./pages/pushed_page";
import { SplashCurtain, SplashPage } from "./pages/splash_page";

interface Props {
  app: AppContext;
}

/** The application: the splash screen, replaced for good by the home screen, pages over it. */
export function MyApp({ app }: Props) {
  const { actions } = app;
  const [screen, setScreen] = useState<"splash" | "home">("splash");
  const [page, setPage] = useState<PageName | undefined>(undefined);
  const [curtain, setCurtain] = useState(true);
  // One function for the component's whole life, so a render does not hand the pushed page a new
  // onBack.
  const closePage = useMemo(() => () => setPage(undefined), []);
  // The pages open from the menu only, so they stay out of the first load.
  const [Pushed, needPushed] = useLazyPart(
    () => import("./pages/pushed_page").then((loaded) => loaded.PushedPage),
    (error) => logError(actions.diagnostics, error),
  );

  if (screen === "splash") {
    return <SplashPage splash={app.splash} actions={actions} onHome={() => setScreen("home")} />;
  }
  return (
    <>
      <HomePage
        actions={actions}
        createHome={app.createHome}
        addressesBlocked={app.addressesBlocked()}
        listening={app.listening}
        covered={page !== undefined}
        openPage={(name) => needPushed(() => setPage(name))}
      />
      {page && Pushed && <Pushed name={page} actions={actions} onBack={closePage} />}
      {curtain && <SplashCurtain onGone={() => setCurtain(false)} />}
    </>
  );
}
