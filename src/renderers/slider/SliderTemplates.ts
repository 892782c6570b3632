/**
 * The horizontal slider bodies (data `Q`, the slider renderer) and the four question
 * templates that pick one:
 *
 * - "Slider" (desktop): one table for every choice, a column per grid interval, tick
 *   numbers above, the not-applicable column and the value box at the end. It ends
 *   with the partial `ExtraRows`, which the wrapper templates define (the constant-sum
 *   sliders draw their total row there) and which sees `sgGrids`, the number of grid
 *   cells of a row.
 * - "SliderMobile": one block per choice with the value tooltip over the handle.
 *
 * The wrapper sets `sliderClass` ("Slider" for sliders, nothing for bars) before the
 * body. Numbers come from the renderer (`tickValues`, `mobileNumbers`) so that a
 * negative zero never shows. Ids hold question and choice ids encoded.
 */

const QID = "{{! Q.id()}}";

/**
 * Template text, not finished markup: the id and the question text go in when a question is drawn.
 * The text is inserted without further encoding, so it has to pass through Q.asText first, while
 * the id is encoded by its own tag. The star layout imports this constant and opens with it as
 * well.
 */
export const LEGEND = '<legend><label class="QuestionText BorderColor" for="QR~' + QID + '">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>';

/** One label's content (lbl: a label record). */
const LABEL_CONTENT: string = [
  "{{ var lblImage = lbl && lbl.Image; var lblPos = Q.runtime.ChoiceTextPosition; }}",
  '{{? lblImage && (lblPos === "Bottom" || lblPos === "Right")}}<img src="{{! lblImage.FullImageURL}}" alt="{{! lblImage.Display}}">{{? lblPos === "Bottom"}}<br>{{?}}{{?}}',
  '<span data-runtime-html="runtime.Labels.{{! lblId}}.Display">{{= Q.asText(lbl && lbl.Display)}}</span>',
  '{{? lblImage}}{{? lblPos === "Top"}}<br>{{?}}{{? lblPos === "Top" || lblPos === "Left"}}<img src="{{! lblImage.FullImageURL}}" alt="{{! lblImage.Display}}">{{?}}{{?}}',
].join("");

/**
 * The result carries its own double quotes, so callers write id= directly in front of it and must
 * not quote it again. For question QID1, HEADER_ID(3) becomes "header~empty~3~QID1". Each number
 * may be used once per table, or two cells would share an id.
 */
const HEADER_ID = (n: number) => '"header~empty~' + n + "~" + QID + '"';

/**
 * Usable only inside a loop that names its choice id sgCid. The input and its drawn label both
 * follow NASelected, one through its checked state and one through the class z-checked, so they
 * change together. The label is hidden from assistive technology, and the name comes from
 * labelledBy instead: a list of element ids separated by spaces, which may itself hold template
 * tags. For QID1 and choice 2 the box has the id QID1~2~NA and the class QID1-2-NA.
 */
const NA_BOX = (labelledBy: string) =>
  [
    '<input type="checkbox" id="' + QID + "~{{! sgCid}}~NA" + '" class="' + QID + "-{{! sgCid}}-NA" + '" data-runtime-checked="runtime.Choices.{{! sgCid}}.NASelected"',
    ' aria-labelledby="' + labelledBy + '"{{? Q.isDisabled()}} disabled{{?}}>',
    '<label for="' + QID + '~{{! sgCid}}~NA" class="z-checkbox" aria-hidden="true" data-runtime-class-z-checked="runtime.Choices.{{! sgCid}}.NASelected"></label>',
  ].join("");

/**
 * The nesting matters: the handle, and the tooltip if there is one, lie inside the track, while
 * the bar is the track's sibling inside the holder. The last string closes the holder and then the
 * container. Ids join their parts with a tilde and classes with a hyphen, so both forms must
 * change together. withToolTip is settled when this module loads, not per question, and the
 * tooltip starts hidden.
 */
const TRACK = (withToolTip: boolean) =>
  [
    '<div id="' + QID + '~{{! sgCid}}~barTd" class="BarContainer">',
    '<div id="' + QID + '~{{! sgCid}}~holder" class="trackHolderRel" data-runtime-class-activated="runtime.Choices.{{! sgCid}}.Selected">',
    '<div id="' + QID + '~{{! sgCid}}~track" role="slider" aria-label="Bar" class="track ' + QID + '-{{! sgCid}}-track" tabindex="0" style="width: 500px;">',
    withToolTip
      ? '<div id="' + QID + '~{{! sgCid}}~toolTip" class="sliderToolTip ' + QID + '-{{! sgCid}}-toolTip" style="display: none;">' +
        '<div id="' + QID + '~{{! sgCid}}~toolTipBox" class="sliderToolTipBox ' + QID + '-{{! sgCid}}-toolTipBox"></div>' +
        '<div id="' + QID + '~{{! sgCid}}~toolTipPointer" class="sliderToolTipPointer ' + QID + '-{{! sgCid}}-toolTipPointer"></div></div>'
      : "",
    '<div id="' + QID + '~{{! sgCid}}~handle" class="handle selected ' + QID + '-{{! sgCid}}-handle" style="left: 0px;"></div>',
    "</div>",
    '<div id="' + QID + '~{{! sgCid}}~bar" class="bar"></div>',
    "</div></div>",
  ].join("");

/**
 * This hidden input is bound to the choice's Value. On desktop it follows the separate ~result box
 * in the same cell; on mobile it is the choice's only result input. The flag decides whether the
 * template tests Q.isDisabled() at all: with false the input stays enabled even in a disabled
 * question. Browsers leave disabled inputs out of a form submission.
 */
const TRUE_RESULT = (disabled: boolean) =>
  '<input type="hidden" id="' + QID + '~{{! sgCid}}~true-result" name="QR~' + QID + '~{{! sgCid}}" class="ResultsInput InputText ' + QID + '-{{! sgCid}}-true-result" value="" data-runtime-value="runtime.Choices.{{! sgCid}}.Value"' +
  (disabled ? "{{? Q.isDisabled()}} disabled{{?}}" : "") +
  ">";

/**
 * Header and choice rows must agree on their columns: ten grid cells with a not-applicable column
 * make 3 + 10 + 1 + 1 + 1 = 16 cells. The label table spans the grid cells through its colspan,
 * and four labels get 25% each. Tick cells count from 0 and body cells from 1, so tick 0 and cell
 * 1 are both G1 and both shaded. The choice loop leaves sgRow at sgGrids + 1, or at 0 without
 * choices, hence the reset before ExtraRows. Without ticks a single G1 cell is drawn.
 */
export const SliderPartial: string = [
  LEGEND,
  "{{ var sgGrids = Q.gridCellCount(); var sgNA = !!Q.runtime.NotApplicable; var sgLabels = Q.labelIds(); var sgTicks = Q.tickValues(); var sgRow = 0; }}",
  '<div class="QuestionBody BorderColor"><div class="horizontalbar ChoiceStructure RtlOverride">',
  '<table role="presentation" cellspacing="0" style="width: 100%;" class="sliderGrid{{? sliderClass}} {{! sliderClass}}{{?}}">',
  "<thead>",
  '<tr class="GuidingCells"><td class="ylabel" style="width: 160px;"></td><td class="LeftBorder"></td><td class="BarOuter"></td>',
  "{{ for (var sgG = 1; sgG <= sgGrids; sgG++) { }}<td></td>{{ } }}",
  '<td class="RightBorder"></td>{{? sgNA}}<td class="NotApplicable"></td>{{?}}<td id="ValueHeader~' + QID + '" class="ValueHeader"></td></tr>',
  '<tr class="LabelDescriptions">',
  "<td id=" + HEADER_ID(0) + ' class="ylabel" style="width: 160px;"><div class="WidthStrut" style="width: 160px;">&nbsp;</div></td>',
  "<td id=" + HEADER_ID(1) + ' class="LeftBorder"></td><td id=' + HEADER_ID(2) + ' class="BarOuter"></td>',
  "<td id=" + HEADER_ID(3) + ' class="LabelDescriptionsContainer" colspan="{{= sgGrids}}">',
  '<table role="presentation" id="LabelDescriptions~' + QID + '" summary="LabelDescriptions~' + QID + '" class="' + QID + '-LabelsDesc LabelDescriptions{{? Q.centersLabels()}} CenterLabels{{?}}" style="{{= Q.labelTableStyle()}}">',
  '<tr class="LabelCount{{= sgLabels.length}}">',
  "{{~ sgLabels :lblId:lblIndex}}{{ var lbl = Q.runtime.Labels[lblId]; }}",
  '<td class="LightText{{? lblIndex === 0}} First{{?}}{{? lblIndex === sgLabels.length - 1}} Last{{?}}" style="width: {{= 100 / sgLabels.length}}%;"><label>' + LABEL_CONTENT + "</label></td>",
  "{{~}}",
  "</tr></table></td>",
  "<td id=" + HEADER_ID(4) + ' class="RightBorder BorderColor"></td>',
  '{{? sgNA}}<th id="NotApplicableHeader~' + QID + '" class="NotApplicable BorderColor LightText NotApplicableHeader-' + QID + '">{{= Q.asText(Q.runtime.NALabel)}}</th>{{?}}',
  "<td id=" + HEADER_ID(5) + ' class="ValueHeader"></td></tr>',
  '<tr class="xlabel">',
  "<td id=" + HEADER_ID(6) + ' class="ylabel BorderColor"><label>&nbsp;</label></td>',
  "<td id=" + HEADER_ID(7) + ' class="LeftBorder DarkBorderColor"></td>',
  "<td id=" + HEADER_ID(8) + ' class="BarOuterCap BorderColor"><span class="TickContainer"></span></td>',
  "{{? sgTicks.length}}{{~ sgTicks :sgTick:sgTi}}",
  '<td id="header~' + QID + '~G{{= sgTi + 1}}" class="BorderColor G{{= sgTi + 1}}{{? sgTi % 2 === 0}} VerticalAlt{{?}}"><span class="TickContainer">',
  '{{? sgTi === 0}}<span class="MinValue">{{= Q.asText(Q.runtime.CSSliderMin)}}</span>{{?}}{{= sgTick}}</span></td>',
  "{{~}}{{??}}",
  '<td id="header~' + QID + '~G1" class="BorderColor G1"></td>',
  "{{?}}",
  "<td id=" + HEADER_ID(9) + ' class="RightBorder BorderColor"></td>',
  "{{? sgNA}}<td id=" + HEADER_ID(10) + ' class="NotApplicable BorderColor"></td>{{?}}',
  "<td id=" + HEADER_ID(11) + ' class="value"></td></tr>',
  "</thead><tbody>",
  "{{~ Q.choiceIds() :sgCid:sgIndex}}",
  '<tr{{? sgIndex === 0}} class="First"{{?}} choiceid="{{! sgCid}}">',
  '<th id="' + QID + '~{{! sgCid}}~text" class="ylabel BorderColor">{{ var sgChoice = {Q: Q, choiceId: sgCid}; }}{{#def.Choice:sgChoice}}</th>',
  '<td id="' + QID + '~{{! sgCid}}~LeftBorder" class="LeftBorder DarkBorderColor" headers="' + QID + '~{{! sgCid}}~text">&nbsp;</td>',
  '<td class="BarOuter" headers="' + QID + '~{{! sgCid}}~text">' + TRACK(false) + "</td>",
  "{{ for (sgRow = 1; sgRow <= sgGrids; sgRow++) { }}",
  '<td class="GridLine BorderColor LightBorderColorRight G{{= sgRow}}{{? sgRow % 2 === 1}} VerticalAlt{{?}}" headers="' + QID + '~{{! sgCid}}~text header~' + QID + '~G{{= sgRow}}">&nbsp;</td>',
  "{{ } }}",
  '<td id="' + QID + '~{{! sgCid}}~RightBorder" class="RightBorder BorderColor" headers="' + QID + '~{{! sgCid}}~text"></td>',
  '{{? sgNA}}<td class="NotApplicable BorderColor">' + NA_BOX(QID + "-{{! sgCid}}-label NotApplicableHeader~" + QID) + "</td>{{?}}",
  '<td id="' + QID + '~{{! sgCid}}~ResultsTd" class="value" headers="' + QID + '~{{! sgCid}}~text">',
  '<input type="{{? Q.runtime.ShowValue}}text{{??}}hidden{{?}}" id="' + QID + '~{{! sgCid}}~result" name="QR~' + QID + '~{{! sgCid}}" class="ResultsInput InputText ' + QID + '-{{! sgCid}}-result" value=""{{? Q.isDisabled()}} disabled{{?}}>',
  TRUE_RESULT(true),
  "</td></tr>",
  "{{~}}",
  "{{ sgRow = sgGrids; }}{{#def.ExtraRows}}",
  "</tbody></table></div></div>",
  '<div class="clear zero"></div>',
].join("");

/**
 * Labels and numbers are drawn once, above all choices, and each choice then gets a one-row table
 * of its own. There are no grid cells and no ExtraRows here, so a wrapper has only sliderClass to
 * set. With no column header to name it, the not-applicable box is labelled by the choice's label
 * and by its own NA-label. No visible value box exists; the tooltip markup comes from TRACK(true)
 * and the result input from TRUE_RESULT(false).
 */
export const SliderMobilePartial: string = [
  LEGEND,
  "{{ var sgNA = !!Q.runtime.NotApplicable; var sgLabels = Q.labelIds(); var sgNumbers = Q.mobileNumbers(); }}",
  '<div class="QuestionBody question-body z-slider desktop"><div class="horizontalbar ChoiceStructure RtlOverride MobileFriendly">',
  '<div class="labels-container"><ul class="labels">',
  "{{~ sgLabels :lblId:lblIndex}}{{ var lbl = Q.runtime.Labels[lblId]; }}",
  '<li{{= Q.mobileLabelAttributes(lblIndex, sgLabels.length)}}>' + LABEL_CONTENT + "</li>",
  "{{~}}",
  '</ul><ul class="numbers">',
  '{{~ sgNumbers :sgNum:sgNi}}<li{{? sgNum.className}} class="{{= sgNum.className}}"{{?}} style="width: {{= sgNum.width}}%;">{{= sgNum.text}}</li>{{~}}',
  "</ul></div>",
  "{{~ Q.choiceIds() :sgCid:sgIndex}}",
  '<div class="slider-container"><div class="statement-container"><div class="statement">{{ var sgChoice = {Q: Q, choiceId: sgCid}; }}{{#def.Choice:sgChoice}}</div>',
  '{{? sgNA}}<div class="n-a-container">' + NA_BOX(QID + "-{{! sgCid}}-label " + QID + "-{{! sgCid}}-NA-label") + '<label id="' + QID + '-{{! sgCid}}-NA-label" for="' + QID + '~{{! sgCid}}~NA" class="answer">{{= Q.asText(Q.runtime.NALabel)}}</label></div>{{?}}',
  "</div>",
  '<table role="presentation" cellspacing="0" style="width: 100%; height: 30px;" class="sliderGrid{{? sliderClass}} {{! sliderClass}}{{?}}"><tr>',
  '<td id="' + QID + '~{{! sgCid}}~LeftBorder" class="LeftBorder"></td>',
  '<td class="BarOuter" style="width: 100%; border-bottom: none;">' + TRACK(true) + "</td>",
  TRUE_RESULT(false),
  '<td id="' + QID + '~{{! sgCid}}~RightBorder" class="RightBorder"></td>',
  "</tr></table></div>",
  "{{~}}",
  "</div></div>",
].join("");

/**
 * The body includes ExtraRows unconditionally, so the wrapper defines it as empty to add no row
 * after the choices. The table class becomes "sliderGrid Slider".
 */
export const SliderHSLIDER = '{{##def.ExtraRows: #}}{{ var sliderClass = "Slider"; }}{{#def.Slider}}';
/**
 * The variable is declared without a value because the body reads it by its bare name; an
 * undeclared name would throw. Being undefined, it leaves the table class at "sliderGrid".
 */
export const SliderHBAR = "{{##def.ExtraRows: #}}{{ var sliderClass; }}{{#def.Slider}}";
/**
 * The mobile body does not include ExtraRows, so no definition precedes it.
 */
export const SliderHSLIDERMobile = '{{ var sliderClass = "Slider"; }}{{#def.SliderMobile}}';
/**
 * As for the desktop bars, the empty declaration keeps the body's test of sliderClass from failing
 * and adds no class.
 */
export const SliderHBARMobile = "{{ var sliderClass; }}{{#def.SliderMobile}}";
