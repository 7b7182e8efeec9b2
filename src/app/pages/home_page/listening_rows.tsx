import { useEffect, useState } from "preact/hooks";
import type { ListeningPanel } from "../../listening/listening_panel";
import { usageText } from "../../listening/usage_text";

/** Redraws the caller at each change of `source` while it is shown. */
function useChanges(source: { onChange(listener: () => void): () => void }, shown: boolean) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (!shown) return;
    setVersion((n) => n + 1);
    return source.onChange(() => setVersion((n) => n + 1));
  }, [source, shown]);
}

/**
 * What listening cost, today and this month, and the data saver where the station offers a lower
 * bit rate; the totals follow the meter's saves while the menu is open.
 */
export function ListeningRows({ meter, saver, open }: ListeningPanel & { open: boolean }) {
  useChanges(meter, open);
  useChanges(saver, open);
  const { today, thisMonth } = meter.totals();
  return (
    <>
      <section class="side-menu__usage" aria-label="Dados usados pela rádio">
        <p>{usageText("Hoje", today)}</p>
        <p>{usageText("Este mês", thisMonth)}</p>
      </section>
      {saver.offered && (
        <label class="side-menu__row side-menu__saver">
          <span class="side-menu__saver-text">
            <span id="saver-name">Economia de dados</span>
            <small id="saver-hint">
              Qualidade menor na rede móvel, a partir da próxima conexão
            </small>
          </span>
          <input
            type="checkbox"
            role="switch"
            checked={saver.on}
            aria-checked={saver.on}
            aria-labelledby="saver-name"
            aria-describedby="saver-hint"
            onChange={(event) => saver.set(event.currentTarget.checked)}
          />
        </label>
      )}
    </>
  );
}
