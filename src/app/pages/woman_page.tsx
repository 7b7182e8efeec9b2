/*
 * Renders a fixed text on violence against women inside the shared page frame, with a button that
 * passes a telephone address to `actions.launch`. It keeps no state: the station name, sharing and
 * launching come from `actions`, and the way back from the caller.
 */
import type { AppActions } from "../app_context";
import { Page } from "../components/page/page";

/**
 * Joined with blank lines into a single `<p>`. HTML collapses line breaks, so the gaps between
 * paragraphs show only where the styles preserve white space.
 */
const PARAGRAPHS = [
  "A violência contra as mulheres é um problema que a sociedade vivencia cotidianamente. É reflexo de uma sociedade machista e que reforça a desigualdade existente entre homens e mulheres.",
  "Dados do Ministério da Saúde apontam que no Brasil a cada 4 minutos uma mulher é agredida por um homem. A violência ocorre principalmente dentro da própria casa da mulher e cometida por um conhecido.",
  "A Lei nº 11.340/2006 é um dos principais instrumentos de enfrentamento à violência doméstica e familiar contra a mulher no Brasil, pois define e classifica as formas dessa violência, que pode ser física, psicológica, sexual, patrimonial ou moral. A lei também prevê serviços especializados de atendimento, como os da rede de enfrentamento à violência contra as mulheres, formada por instituições de segurança pública, justiça, saúde e assistência social.",
  "Se você é vítima ou presenciou alguma violência contra mulher, clique no botão “denunciar violência”.",
];

export const HOTLINE = "tel://180";

/**
 * `actions.station()` is read on each render, so the title is the name at that moment; a later
 * change of station does not redraw the page by itself.
 */
export function WomanPage({ actions, onBack }: { actions: AppActions; onBack: () => void }) {
  return (
    <Page
      title={actions.station().radio_name}
      heading="Violência Contra A Mulher"
      onBack={onBack}
      onShare={actions.share}
    >
      <div class="page__bar woman-page__bar" />
      <p class="page__text woman-page__text">{PARAGRAPHS.join("\n\n")}</p>
      <button type="button" class="woman-page__hotline" onClick={() => actions.launch(HOTLINE)}>
        DENUNCIAR VIOLÊNCIA
      </button>
    </Page>
  );
}
