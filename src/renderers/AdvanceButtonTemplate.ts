/**
 * The advance button under a question (the frame's partial `AdvanceButton`, data `Q`):
 * a container of class `advanceButtonContainer`, hidden unless the page auto-advances
 * and shows the button, holding the button QID "-Advance" whose value and title are
 * the page message "Done" (or "Done"), encoded.
 */
const AdvanceButtonTemplate: string = [
  '{{ var abPage = Q.getPage(); var abLabel = Q.getMessageFromTemplate("Done") || "Done"; }}',
  '<div class="advanceButtonContainer"{{? !(abPage && abPage.shouldAutoadvance() && abPage.showAutoadvanceButton())}} style="display: none;"{{?}}>',
  '<input type="button" id="{{! Q.id()}}-Advance" class="AdvanceButton Button" value="{{! abLabel}}" title="{{! abLabel}}">',
  "</div>",
].join("");

/** The advance-button template, made available on request. */
export function loadAdvanceButtonTemplate(): Promise<string> {
  return Promise.resolve(AdvanceButtonTemplate);
}
