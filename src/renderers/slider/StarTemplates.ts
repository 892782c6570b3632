/**
 * The star rating layout (data `Q`): a row per choice with its strip of stars (the
 * container is the control's track, the filled layer its bar, the event layer catches
 * presses over the whole strip) and the value box bound to the choice's `Value`.
 */
import { LEGEND } from "./SliderTemplates";

/**
 * The id is filled in, encoded, when the template runs, so this constant can be joined into any
 * attribute below.
 */
const QID = "{{! Q.id()}}";
/**
 * The quotes are part of the result, as in the slider templates, so the caller writes id= without
 * quotes.
 */
const HEADER_ID = (n: number) => '"header~empty~' + n + "~" + QID + '"';
/**
 * Begins with a space so that it can follow a quoted attribute directly. It reads stCid, so it
 * works only inside the choice loop, where it ties a cell to the row heading with the id ending in
 * ~text.
 */
const HEADERS = ' headers="' + QID + '~{{! stCid}}~text"';

/**
 * Rows are shaded by position: the first, third and fifth get ReadableAlt. The class for an
 * activated strip follows the choice's Selected, while the number lives in Value. One input does
 * both jobs here, shown or hidden by ShowValue: it is bound to Value and carries the posted name.
 * The handle starts with no width, and the filled layer follows the track as its sibling.
 */
export const SliderSTAR: string = [
  LEGEND,
  '<div class="QuestionBody BorderColor"><div class="horizontalbar ChoiceStructure Stars">',
  '<table role="presentation" cellspacing="0" class="sliderGrid" style="width: 100%;">',
  '<thead><tr class="LabelDescriptions">',
  "<td id=" + HEADER_ID(0) + ' class="ylabel" style="width: 200px;"><div class="WidthStrut" style="width: 200px;">&nbsp;</div></td>',
  "<td id=" + HEADER_ID(2) + ' class="BarOuter"></td><td id=' + HEADER_ID(3) + "></td><td id=" + HEADER_ID(4) + ' class="RightBorder BorderColor"></td>',
  "</tr></thead><tbody>",
  "{{~ Q.runtime.ChoiceOrder :stCid:stIndex}}",
  '<tr{{? stIndex % 2 === 0}} class="ReadableAlt"{{?}} choiceid="{{! stCid}}">',
  '<th id="' + QID + '~{{! stCid}}~text" class="ylabel BorderColor">{{ var stChoice = {Q: Q, choiceId: stCid}; }}{{#def.Choice:stChoice}}</th>',
  '<td id="' + QID + '~{{! stCid}}~LeftBorder" class="LeftBorder DarkBorderColor"' + HEADERS + ">&nbsp;</td>",
  '<td class="BarOuter"' + HEADERS + '><div id="' + QID + '~{{! stCid}}~barTd" class="BarContainer"><div class="StarsOuterContainer">',
  '<div id="' + QID + '~{{! stCid}}~container" class="StarsContainer" aria-label="5 Stars" data-runtime-class-activated="runtime.Choices.{{! stCid}}.Selected">',
  '<div id="' + QID + '~{{! stCid}}~track" aria-label="Star Slider" role="slider" tabindex="0" class="StarTrack ' + QID + '-{{! stCid}}-track" style="height: 30px;">',
  '<div id="' + QID + '~{{! stCid}}~handle" class="handle ' + QID + '-{{! stCid}}-handle" style="width: 0px; left: 0px;"></div></div>',
  '<div id="' + QID + '~{{! stCid}}~filled" class="Filled"></div><div class="StarsEventWatcher"></div>',
  "</div></div></div></td>",
  '<td id="' + QID + '~{{! stCid}}~RightBorder" class="RightBorder BorderColor"' + HEADERS + "></td>",
  '<td id="' + QID + '~{{! stCid}}~ResultsTd" class="value"' + HEADERS + '>',
  '<input type="{{? Q.runtime.ShowValue}}text{{??}}hidden{{?}}" id="' + QID + '~{{! stCid}}~result" aria-label="Stars" class="ResultsInput InputText ' + QID + '-{{! stCid}}-result" value="" name="QR~' + QID + '~{{! stCid}}" data-runtime-value="runtime.Choices.{{! stCid}}.Value">',
  "</td></tr>",
  "{{~}}",
  "</tbody></table></div></div>",
  '<div class="clear zero"></div>',
].join("");
