import { ArrowLeft, Share2 } from "lucide";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Icon } from "../icon";
import { useEdgeSwipe } from "../use_edge_swipe";
import "./page.css";

interface Props {
  title: string;
  heading: string;
  onBack: () => void;
  onShare: () => void;
  children: ComponentChildren;
}

/** A page pushed over the home screen: slides in from the right, left by back or an edge swipe. */
export function Page({ title, heading, onBack, onShare, children }: Props) {
  const root = useRef<HTMLDivElement>(null);
  useEdgeSwipe(root, onBack);
  useEffect(() => root.current?.querySelector<HTMLElement>("h2")?.focus(), []);
  return (
    <div ref={root} class="page" role="dialog" aria-modal="true" aria-label={heading}>
      <header class="top-bar">
        <button type="button" class="icon-button" aria-label="Voltar" onClick={onBack}>
          <Icon shape={ArrowLeft} size={26} />
        </button>
        <p class="top-bar__title">{title}</p>
        <button type="button" class="icon-button" aria-label="Compartilhar" onClick={onShare}>
          <Icon shape={Share2} size={24} />
        </button>
      </header>
      <div class="page__body">
        <h2 class="page__heading" tabIndex={-1}>
          {heading}
        </h2>
        {children}
      </div>
    </div>
  );
}
