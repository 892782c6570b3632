/**
 * TEAUTOGoogleMapsRendererHTML: autocomplete over the places search ("googleMaps"),
 * through the engine adapter. An existing answer is always looked up by its text. On
 * the maps key the menu shows at most four places, then the attribution line; the
 * templates get that picture as the partial "GoogleMapsLogo".
 */
import type { PartialTemplates } from "../templating";
import { GOOGLE_MAPS_LOGO, TEAUTORendererHTML, type Suggestion, type SuggestionFields } from "./TEAUTORendererHTML";

/** The most places the menu lists before the attribution line. */
const MAX_PLACES = 4;

export class TEAUTOGoogleMapsRendererHTML extends TEAUTORendererHTML {
  override source = "googleMaps";

  protected override _fields(): SuggestionFields {
    return { label: "description", value: "description", id: "place_id" };
  }

  protected override async _showExistingAnswer(field: HTMLInputElement): Promise<void> {
    const answer = this._answer();
    if (answer.Value === undefined || answer.Value === null || answer.Value === "") return;
    this.validationSearch = true;
    if (!this._hasSignature()) {
      this._showChosen(field, answer.Value, answer.RecordId !== undefined && answer.RecordId !== null);
      return;
    }
    await this._matchBySearch(field);
  }

  /** The attribution picture's address, for templates. */
  googleMapsLogoSource(): string {
    return GOOGLE_MAPS_LOGO;
  }

  override getPartials(): PartialTemplates {
    return {
      ...super.getPartials(),
      "GoogleMapsLogo:image": '<img class="GoogleMapsLogo" src="{{! image.googleMapsLogoSource()}}" alt="" width="144" height="18">',
    };
  }

  protected override _renderMenuItem(ul: JQuery<HTMLElement>, item: Suggestion): JQuery<HTMLElement> {
    if (this.runtime.SubSelector !== "GOOGLEMAPS" || ul.children().length !== MAX_PLACES) return super._renderMenuItem(ul, item);
    const logo = document.createElement("img");
    logo.className = "GoogleMapsLogo";
    logo.alt = "";
    logo.src = GOOGLE_MAPS_LOGO;
    logo.style.cssFloat = "right";
    logo.style.borderTopColor = "#fff";
    ul.append(logo);
    return ul.children().last() as JQuery<HTMLElement>;
  }
}

export default TEAUTOGoogleMapsRendererHTML;
