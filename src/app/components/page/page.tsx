import { ArrowLeft, Share2 } from "lucide";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Icon } from "../icon";
import { useEdgeSwipe } from "../use_edge_swipe";
import { useModal } from "../use_modal";
import "./page.css";

interface Props {
  title: string;
  heading: string;
  onBack: () => void;
  onShare: () => void;
  children: ComponentChildren;
}

/**
 * A page pushed over the home screen, as a modal over it (the menu it was opened from included):
 * slides in from the right, left by back, Escape or an edge swipe. Its heading takes the focus,
 * so a screen reader starts with it.
 */
export function Page({ title, heading, onBack, onShare, children }: Props) {
  const root = useRef<HTMLDialogElement>(null);
  useModal(root, onBack);
  useEdgeSwipe(root, onBack);
  useLayoutEffect(() => root.current?.querySelector<HTMLElement>("h2")?.focus(), []);
  return (
    <dialog ref={root} class="full-screen-dialog page" aria-label={heading}>
      <header class="top-bar">
        <button type="button" class="icon-button" aria-label="Voltar" onClick={onBack}>
          <Icon shape={ArrowLeft} size={26} />
        </button>
        <p class="top-bar__title" dir="auto">
          {title}
        </p>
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
    </dialog>
  );
}
