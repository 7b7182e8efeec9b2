export interface RetryNotice {
  readonly message: string;
  onRetry(): void;
  /** Without it the notice offers no way out but the retry: there is nothing behind it. */
  onClose?(): void;
}

/**
 * A modal message over the screen, above any dialog already open, with "Tentar de novo" (and "Fechar" when there is something behind
 * it to go back to); either button takes it away. It stands alone, with no import and no style
 * sheet, because the page also runs it from its source, when the app's script and style never
 * came.
 */
export function showRetryNotice(doc: Document, notice: RetryNotice): () => void {
  // A modal dialog of its own: one already open makes the rest of the page out of reach.
  const backdrop = doc.createElement("dialog");
  const card = doc.createElement("div");
  const text = doc.createElement("p");
  const buttons = doc.createElement("div");
  const id = `retry-notice-${Date.now()}`;
  // Set one by one, as the page's policy forbids a style attribute but not the CSS object model.
  // Lengths in px and text in rem: the phone's font size grows the text, and the boxes with it.
  Object.assign(backdrop.style, {
    position: "fixed",
    inset: "0",
    boxSizing: "border-box",
    width: "100%",
    height: "100%",
    maxWidth: "none",
    maxHeight: "none",
    margin: "0",
    border: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "16px",
    background: "rgba(6, 83, 133, 0.92)",
    overflowY: "auto",
  });
  Object.assign(card.style, {
    maxWidth: "24rem",
    padding: "24px 20px",
    borderRadius: "16px",
    background: "#fff",
    color: "#1b1b1b",
    font: "1rem/1.4 system-ui, sans-serif",
    textAlign: "center",
  });
  Object.assign(text.style, { margin: "0 0 20px" });
  Object.assign(buttons.style, {
    display: "flex",
    flexWrap: "wrap",
    gap: "12px",
    justifyContent: "center",
  });
  backdrop.setAttribute("role", "alertdialog");
  backdrop.setAttribute("aria-labelledby", id);
  text.id = id;
  text.textContent = notice.message;
  const remove = () => backdrop.remove();
  const button = (label: string, primary: boolean, act: () => void) => {
    const element = doc.createElement("button");
    element.type = "button";
    element.textContent = label;
    Object.assign(element.style, {
      minWidth: "48px",
      minHeight: "48px",
      padding: "12px 24px",
      border: "2px solid #065385",
      borderRadius: "24px",
      background: primary ? "#065385" : "#fff",
      color: primary ? "#fff" : "#065385",
      font: "600 1rem/1.2 system-ui, sans-serif",
    });
    element.addEventListener("click", () => {
      remove();
      act();
    });
    buttons.append(element);
    return element;
  };
  const retry = button("Tentar de novo", true, notice.onRetry);
  const { onClose } = notice;
  if (onClose) button("Fechar", false, onClose);
  // Escape and back close it as "Fechar" does; with nothing behind it, they do nothing.
  backdrop.addEventListener("cancel", (event) => {
    event.preventDefault();
    if (!onClose) return;
    remove();
    onClose();
  });
  card.append(text, buttons);
  backdrop.append(card);
  doc.body.append(backdrop);
  backdrop.showModal();
  retry.focus();
  return remove;
}
