/**
 * Pieces shared by the multiple-choice templates (data `Q`, the renderer). They are
 * joined into the template texts at build time; inside a choice loop the current
 * choice id is the template variable `cid` (and the group id `gid` where a group's
 * radios are drawn).
 *
 * Template texts keep to what the template engine strips and replaces: no comments,
 * no line breaks, ids and classes written encoded, numbers printed with `{{= }}`.
 */

/** Defines an in-template partial without parameter (its text must not begin with a name and ":"). */
export function definePartial(name: string, text: string): string {
  return "{{##def." + name + ":" + text + "#}}";
}

export const QID = "{{! Q.id()}}";

/** The legend of the radio and check-box layouts. */
export const LEGEND_TEXT = '<legend><div class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</div></legend>';

/** The legend of the list boxes: a label for the select. */
export const LEGEND_LABEL = '<legend><label class="QuestionText BorderColor" for="QR~' + QID + '">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>';

const DISABLED = "{{? Q.isDisabled()}} disabled{{?}}";

const CONTROL_ATTRIBUTES =
  ' choiceid="{{! cid}}" id="QR~' + QID + '~{{! cid}}" aria-labelledby="' + QID + '-{{! cid}}-label"' + DISABLED;

/** The radio of a single-answer question: one group per question, bound to the question's `Selected`. */
export const SINGLE_ANSWER_RADIO =
  '<input type="radio" class="radio QR-' + QID + '-{{! cid}}" name="QR~' + QID + '" value="{{! cid}}"' + CONTROL_ATTRIBUTES + ' data-runtime-checked="runtime.Selected">';

/** The radio of a "SAWithinGroup" group, bound to the group's `Selected`. */
export const GROUP_RADIO =
  '<input type="radio" class="radio QR-' + QID + '-{{! cid}}" name="QR~' + QID + '~{{! cid}}" value="{{! cid}}"' + CONTROL_ATTRIBUTES + ' data-runtime-checked="runtime.ChoiceGroups.{{! gid}}.Selected">';

/** The radio of a "SAWithinQuestion" group, bound to the question's `Selected`. */
export const QUESTION_RADIO =
  '<input type="radio" class="radio QR-' + QID + '-{{! cid}}" name="QR~' + QID + '~{{! cid}}" value="{{! cid}}"' + CONTROL_ATTRIBUTES + ' data-runtime-checked="runtime.Selected">';

/** The check box of a choice, bound to the choice's `Selected`. */
export const CHECK_BOX =
  '<input type="checkbox" class="checkbox QR-' + QID + '-{{! cid}}" name="QR~' + QID + '~{{! cid}}" value="Selected"' + CONTROL_ATTRIBUTES + ' data-runtime-checked="runtime.Choices.{{! cid}}.Selected">';

function styledControl(kind: "z-radio" | "z-checkbox", ariaHidden: boolean): string {
  return (
    '<label for="QR~' + QID + '~{{! cid}}" class="' + kind + '"' + (ariaHidden ? ' aria-hidden="true"' : "") + ' data-runtime-class-z-checked="runtime.Choices.{{! cid}}.Selected"></label>'
  );
}

export const STYLED_RADIO = styledControl("z-radio", true);
export const STYLED_CHECK_BOX = styledControl("z-checkbox", true);
/** The side-by-side list forms of the horizontal layouts draw the styled control without "aria-hidden". */
export const STYLED_RADIO_LISTED = styledControl("z-radio", false);
export const STYLED_CHECK_BOX_LISTED = styledControl("z-checkbox", false);

/** The shared choice label of a single-answer choice. */
export const CHOICE_LABEL_SA = "{{ var chArgs = {Q: Q, choiceId: cid, SA: true }; }}{{#def.Choice:chArgs}}";
/** The shared choice label of a check-box choice. */
export const CHOICE_LABEL_MA = "{{ var chArgs = {Q: Q, choiceId: cid, MA: true }; }}{{#def.Choice:chArgs}}";

/** A class attribute's value followed by the row class when there is one. */
export function withRowClass(classes: string, rowClass = "row.rowClass"): string {
  return classes + "{{? " + rowClass + "}} {{! " + rowClass + "}}{{?}}";
}

/**
 * The choices of `Q.getOptionLayout()` as options: each group that shows its title
 * becomes an option group (label encoded), the others stand alone. `option` draws one
 * option for `cid`.
 */
export function optionsMarkup(option: string): string {
  const each = "{{~ item.choices :row}}{{ var cid = row.id; }}" + option + "{{~}}";
  return (
    "{{~ Q.getOptionLayout() :item}}" +
    '{{? item.group && !item.hideTitle}}<optgroup class="group" label="{{! item.group.GroupLabel}}">' +
    each +
    "</optgroup>{{??}}" +
    each +
    "{{?}}{{~}}"
  );
}
