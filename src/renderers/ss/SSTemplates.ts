/**
 * The graphic slider layouts (data `Q`): "SSPartial" draws the pictures ("SSImage",
 * one block per choice with the classes `GraphicDirectory` and "SS" + choice id, which
 * the style sheets fill) and the track with its handle, in a row below the pictures
 * (horizontal) or a cell beside them (vertical). SSTA, SSTBelow, SSTL and SSTRight
 * place the question text above, below, left or right of it.
 */

const QID = "{{! Q.id()}}";

export const SSImagePartial: string = [
  '<div class="SSImage">',
  '{{~ Q.runtime.ChoiceOrder :ssCid}}<div id="Image_QR~' + QID + '@{{! ssCid}}" class="SSImage {{! Q.runtime.GraphicDirectory}} SS{{! ssCid}}"></div>{{~}}',
  "</div>",
].join("");

const TRACK =
  '<div id="' + QID + '~barTd" class="BarContainer"><div id="' + QID + '~holder" class="trackHolderRel">' +
  '<div id="' + QID + '~track" class="SSTrack ' + QID + '-track" data-runtime-class-activated="runtime.Activated">' +
  '<div id="' + QID + '~handle" tabindex="0" class="handle selected ' + QID + '-handle"></div></div></div></div>';

export const SSPartial: string = [
  '<table class="SSDisplay {{! Q.runtime.Direction}}bar" role="presentation">',
  '{{? Q.runtime.Direction === "vertical"}}',
  "<tr><td>{{#def.SSImage}}</td><td>" + TRACK + "</td></tr>",
  "{{??}}",
  "<tr><td>{{#def.SSImage}}</td></tr><tr><td>" + TRACK + "</td></tr>",
  "{{?}}",
  "</table>",
].join("");

const TEXT = '<td class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</td>';
const BODY = '<td class="QuestionBody ChoiceStructure" id="SSParent~QR~' + QID + '">{{#def.SSPartial}}</td>';
const TABLE = (rows: string) => '<table role="presentation" class="Container ChoiceStructure" cellpadding="0" cellspacing="0">' + rows + "</table>";

export const SSTA: string = TABLE("<tr>" + TEXT + "</tr><tr>" + BODY + "</tr>");
export const SSTBelow: string = TABLE("<tr>" + BODY + "</tr><tr>" + TEXT + "</tr>");
export const SSTL: string = TABLE('<tr class="Row">' + TEXT + BODY + "</tr>");
export const SSTRight: string = TABLE('<tr class="Row">' + BODY + TEXT + "</tr>");
