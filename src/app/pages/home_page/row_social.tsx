/*
 * Draws the row of buttons for the station's contacts. A fixed table pairs each station field with
 * a picture, a label and a way to build the text to launch; empty fields are dropped, and a tap
 * hands the built text to the caller's launch function together with the field it came from.
 */
import type { InfoRadioApiModel } from "../../services/new_api/models/info_radio_api_model";
import type { LinkField, LinkOrigin } from "../../utils/url_launch";

interface Link {
  field: LinkField;
  picture: string;
  label: string;
  /**
   * Builds the launched text from the station's value, adding a prefix where the kind of link
   * needs one.
   */
  text: (value: string) => string;
}

/**
 * The order here is the order on screen. The phone entries put 55 in front themselves, so a stored
 * number that already had it would carry it twice.
 */
const LINKS: readonly Link[] = [
  { field: "instagram", picture: "instagram", label: "Instagram", text: (v) => v },
  { field: "facebook", picture: "facebook", label: "Facebook", text: (v) => v },
  { field: "whatsapp", picture: "whatsapp", label: "WhatsApp", text: (v) => `whatsapp:55${v}` },
  { field: "fone", picture: "phone", label: "Telefone", text: (v) => `tel:+55${v}` },
  { field: "email", picture: "mail", label: "E-mail", text: (v) => `mailto:${v}` },
  { field: "web", picture: "www", label: "Site", text: (v) => `web:${v}` },
];

export function IconSocial({
  picture,
  label,
  onTap,
}: {
  picture: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class="icon-social" aria-label={label} onClick={onTap}>
      <img src={`./assets/${picture}.png`} alt="" width={96} height={96} />
    </button>
  );
}

/** The station's links; each button only when its address is known. */
export function rowSocial(
  station: InfoRadioApiModel,
  launch: (text: string, origin: LinkOrigin) => void,
) {
  // Only an empty string hides a button. The count left after this filter also decides the class
  // for a single link.
  const links = LINKS.filter((link) => station[link.field] !== "");
  return (
    <nav
      class={`row-social${links.length === 1 ? " row-social--single" : ""}`}
      aria-label="Contatos da rádio"
    >
      {links.map((link) => (
        <IconSocial
          key={link.field}
          picture={link.picture}
          label={link.label}
          onTap={() => launch(link.text(station[link.field]), { field: link.field })}
        />
      ))}
    </nav>
  );
}
