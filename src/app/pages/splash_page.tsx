import { useEffect, useRef, useState } from "preact/hooks";
import type { AppActions, SplashWiring } from "../app_context";
import { AlertDialog } from "../components/alert_dialog/alert_dialog";
import { fadeOut } from "../components/fade_out";
import type { SplashOutcome } from "./splash/splash_flow";
import "./splash_page.css";

interface Props {
  splash: SplashWiring;
  actions: AppActions;
  onHome: () => void;
}

type Shown = "picture" | "update" | "server-error" | "stranded";

export function SplashPage({ splash, actions, onHome }: Props) {
  const [shown, setShown] = useState<Shown>("picture");
  const root = useRef<HTMLElement>(null);

  useEffect(() => {
    let alive = true;
    splash.run().then((outcome: SplashOutcome) => {
      if (!alive) return;
      if (outcome === "home") fadeOut(root.current, onHome);
      else setShown(outcome);
    });
    return () => {
      alive = false;
    };
  }, []);

  const strand = () => setShown("stranded");

  // Back never leaves the app from here: it closes a dialog, or does what it does at home.
  const dialogShown = shown === "update" || shown === "server-error";
  useEffect(
    () => actions.onBack(() => (dialogShown ? strand() : actions.moveToBackground())),
    [actions, dialogShown],
  );

  return (
    <main ref={root} class="splash" aria-busy={shown === "picture"}>
      <img
        class="splash__picture"
        src="./assets/splash.jpg"
        alt="Ventomar FM"
        width={1080}
        height={1920}
        fetchpriority="high"
      />
      {shown === "update" && (
        <AlertDialog
          title={`Uma nova versão do app ${actions.station().radio_name} está disponível.\n Atualize agora para continuar ouvindo nossa programação.`}
          onClose={strand}
        >
          <button type="button" onClick={actions.rate}>
            {"Atualizar Agora".toUpperCase()}
          </button>
        </AlertDialog>
      )}
      {shown === "server-error" && (
        <AlertDialog
          title={
            "Ops! não foi possível conectar ao servidor.\n Por favor tente novamente mais tarde ou entre em contato com o suporte."
          }
          onClose={strand}
        />
      )}
    </main>
  );
}
