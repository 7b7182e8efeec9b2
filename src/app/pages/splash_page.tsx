import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AppActions, SplashOutcome, SplashWiring } from "../app_context";
import { AlertDialog } from "../components/alert_dialog/alert_dialog";
import { fadeOut } from "../components/fade_out";
import "./splash_page.css";

interface Props {
  splash: SplashWiring;
  actions: AppActions;
  onHome: () => void;
}

type Shown = "picture" | "update" | "server-error" | "stranded" | "retrying";

/** AVIF, an eighth of the JPEG's bytes, where the browser reads it. */
function SplashPicture() {
  return (
    <picture>
      <source srcset="./assets/splash.avif" type="image/avif" />
      <img
        class="splash__picture"
        src="./assets/splash.jpg"
        alt="Ventomar FM"
        width={1080}
        height={1920}
        fetchpriority="high"
      />
    </picture>
  );
}

/**
 * The splash picture left over the home screen while it fades out, the first half of the
 * fade-through: the home screen starts beneath it at once, so the hand-over delays no sound.
 */
export function SplashCurtain({ onGone }: { onGone: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => fadeOut(root.current, onGone), []);
  return (
    <div ref={root} class="splash" aria-hidden="true">
      <SplashPicture />
    </div>
  );
}

export function SplashPage({ splash, actions, onHome }: Props) {
  const [shown, setShown] = useState<Shown>("picture");

  // Before the first paint: the station record is what everything else waits for.
  useLayoutEffect(
    () =>
      splash.run((outcome: SplashOutcome) => {
        if (outcome === "home") onHome();
        else setShown(outcome);
      }),
    [],
  );

  // Without an update there is no way on; without an answer the station is still being asked.
  const strand = () => setShown(shown === "server-error" ? "retrying" : "stranded");

  // Back never leaves the app from here: it closes a dialog, or does what it does at home.
  const dialogShown = shown === "update" || shown === "server-error";
  useEffect(
    () => actions.onBack(() => (dialogShown ? strand() : actions.moveToBackground())),
    [actions, dialogShown],
  );

  return (
    <main class="splash" aria-busy={shown === "picture"}>
      <SplashPicture />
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
      {shown === "retrying" && (
        <p class="splash__status" role="status">
          Sem conexão com a rádio. Tentando de novo…
        </p>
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
