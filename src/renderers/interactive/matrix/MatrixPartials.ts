/**
 * The table partials of the grid matrices (Likert, profile, constant sum, text entry).
 * A matrix template defines the hook `BuildInput` (the content of one cell, parameter
 * `bidata`: `choiceId`, `answerId`, 1-based `colIndex` and `rowIndex`) and the hooks
 * `ExtraColumnsHeader`, `ExtraColumns` and `ExtraRows` (empty where unused), builds the
 * matrix data (`Q.buildMatrixData`) and uses `MatrixBase` with it as its whole body.
 *
 * Every partial expands into one function, so the variables below are shared by all of
 * them and by the hooks: `rowId`, `colId` (current row and column ids), `rowIndex`,
 * `colIndex` (their 0-based positions), `offset` and `middleRepeatHeaders` (see
 * `MatrixBase`), `rowNumber` (the 1-based number of the current row, which the row
 * header id carries) and `mxLastEntry` (the current row belongs to the last entry of
 * the row order). Loop variables are named per loop.
 *
 * The parameter names `matrixData` and `colArray` are replaced as whole words in their
 * partials: they occur there for nothing else.
 *
 * Line index and row number: with p the position of the entry in the row order (the
 * members of a group share the group's position), a row's line index is p + offset and
 * its row number p + offset + 1 - middleRepeatHeaders. `offset` goes down by one for a
 * group whose title is hidden, up by one before each member of a group and for each
 * middle header row; `middleRepeatHeaders` counts the middle header rows.
 */

const NOT_ABOVE = '{{? Q.runtime.PositionText !== "above"}}';
const MOBILE_FIRST = "{{? Q.runtime.MobileFirst}}";
/** The two spacer cells beside the label column, left out in the mobile-first layout. */
const SPACERS = '{{? !Q.runtime.MobileFirst}}<td class="c2 BorderColor">&nbsp;</td><td class="c3 BorderColor">&nbsp;</td>{{?}}';
const LAST_COLUMN = "{{? colIndex === matrixData.col.order.length - 1}} last{{?}}";

const ROW_TEXT_ATTRIBUTES = (rec: string, id: string, marks: boolean) =>
  ' id="QR~{{! Q.id()}}~{{! ' + id + '}}~TEXT" name="QR~{{! Q.id()}}~{{! ' + id + '}}~TEXT" data-runtime-textvalue="runtime.Choices.{{! ' + id + '}}.Text"' +
  (marks ? "{{? " + rec + '.ErrorMsg}} aria-invalid="true"{{?}}' : "");

const ROW_TEXT_CLASSES = (rec: string, id: string, marks: boolean) =>
  "QR-{{! Q.id()}}-{{! " + id + "}}-TEXT" + (marks ? "{{? " + rec + ".ErrorMsg}} FailedValidation{{?}}" : "");

/** The text box of a choice with a text entry (record `rec`, id `id`); `marks`: the failed-validation marks. */
const textBox = (rec: string, id: string, marks: boolean): string =>
  [
    "{{? " + rec + '.TextEntrySize === "Large" || ' + rec + '.TextEntrySize === "Medium"}}',
    '<br><textarea class="TextEntryBox TextEntry{{! ' + rec + ".TextEntrySize}} " + ROW_TEXT_CLASSES(rec, id, marks) + '"' + ROW_TEXT_ATTRIBUTES(rec, id, marks) + "{{? Q.isDisabled()}} disabled{{?}}></textarea>",
    "{{??}}",
    '<input type="text" class="TextEntryBox InputText ' + ROW_TEXT_CLASSES(rec, id, marks) + '" value=""' + ROW_TEXT_ATTRIBUTES(rec, id, marks),
    "{{? +" + rec + '.InputWidth > 0}} style="width: {{= +' + rec + '.InputWidth}}px;"{{?}}{{? Q.isDisabled()}} readonly{{?}}>',
    "{{?}}",
    '<div class="ValidationDiv{{? Q.runtime.Type}} {{! Q.runtime.Type}}{{?}}">',
    '<span class="ValidationError Sub{{? Q.runtime.Type}} {{! Q.runtime.Type}}{{?}}" data-runtime-show="runtime.Choices.{{! ' + id + '}}.ErrorMsg" data-runtime-html="runtime.Choices.{{! ' + id + '}}.ErrorMsg"></span>',
    '<span class="ValidationError Sub{{? Q.runtime.Type}} {{! Q.runtime.Type}}{{?}}" data-runtime-show="runtime.Choices.{{! ' + id + '}}.PDPErrorMsg" data-runtime-html="runtime.Choices.{{! ' + id + '}}.PDPErrorMsg"></span>',
    "</div>",
  ].join("");

/** The text box of a row whose choice has a text entry. */
const ROW_TEXT_BOX: string = textBox("rcRec", "rowId", true);

/** The content of a column header cell (current column `colId`); a transposed choice column carries its text box. */
const ColLabel: string = [
  "{{ var clRec = Q.ownRecord(matrixData.col.runtime, colId) || {}; var clIwt = {Image: clRec.Image, Display: clRec.Display, TextPosition: matrixData.col.textPosition}; }}",
  '<span class="LabelWrapper">{{#def.ImageWithTextContent:clIwt}}</span>',
  "{{? clRec.TextEntry && matrixData.transposed}}" + textBox("clRec", "colId", false) + "{{?}}",
].join("");

/** The content of a row header cell (current row record `rcRec`). */
const RowLabel: string = [
  "{{ var rlIwt = {Image: rcRec.Image, Display: rcRec.Display, TextPosition: matrixData.row.textPosition}; }}",
  '<span class="LabelWrapper' + MOBILE_FIRST + ' table{{?}}">' + MOBILE_FIRST + '<div class="table-cell">{{?}}<label>{{#def.ImageWithTextContent:rlIwt}}</label>',
  "{{? rcRec.TextEntry && !matrixData.transposed}}" + ROW_TEXT_BOX + "{{?}}",
  MOBILE_FIRST + '</div><div class="dropdown-arrow mobile"><span class="dropdown-down">&nbsp;</span></div>{{?}}',
  "</span>",
  MOBILE_FIRST + '<div class="answered-indicator mobile" aria-hidden="true"><span data-runtime-html="runtime.{{! matrixData.row.type}}.{{! rowId}}.SelectedDisplay"></span></div>{{?}}',
].join("");

/** The input cells of the current row. */
const ColumnInputs: string = [
  "{{~ matrixData.col.order :colId:colIndex}}",
  '<{{= matrixData.tableCellTag}} class="c{{= colIndex + 4}}' + LAST_COLUMN + '">',
  "{{ var bid = {choiceId: matrixData.transposed ? String(colId) : rowId, answerId: matrixData.transposed ? rowId : String(colId), colIndex: colIndex + 1, rowIndex: rowIndex + 1}; }}",
  "{{#def.BuildInput:bid}}",
  "</{{= matrixData.tableCellTag}}>",
  "{{~}}",
].join("");

const STRIPE = '{{? rcLine % 2 === 1 && Q.runtime.RepeatHeaders !== "all"}} ReadableAlt{{?}}{{? mxLastEntry}} bottom{{?}}';

/** A group title row (current group `mxGroup`). */
const GroupRowContent: string = [
  "{{ var rcLine = rowIndex + offset; rowNumber = rowIndex + offset + 1 - middleRepeatHeaders; }}",
  '<tr class="ChoiceRow' + STRIPE + '">',
  '{{? Q.runtime.PositionText !== "above" && !Q.runtime.MobileFirst}}',
  '<th scope="row" class="c1 Group">{{= Q.asText(mxGroup.GroupLabel)}}</th><td class="c2 BorderColor"></td><td class="c3 BorderColor"></td>',
  '<td colspan="{{= matrixData.col.order.length}}"></td>',
  "{{??}}",
  '<th scope="row" class="c1 Group" colspan="{{= matrixData.col.order.length + 1}}">{{= Q.asText(mxGroup.GroupLabel)}}</th>',
  "{{?}}",
  "</tr>",
  "{{#def.MatrixRepeatedHeader:matrixData}}",
].join("");

/** One repeated header row of class `rhClass`. */
const REPEAT_ROW: string = [
  '<tr class="{{! rhClass}}">',
  NOT_ABOVE,
  '<td class="c1 BorderColor" style="width: {{= rhWidth}}%;">&nbsp;</td>' + SPACERS,
  "{{?}}",
  "{{~ matrixData.col.order :rhCol:rhColIndex}}",
  "{{ var rhRec = Q.ownRecord(matrixData.col.runtime, rhCol) || {}; var rhIwt = {Image: rhRec.Image, Display: rhRec.Display, TextPosition: matrixData.col.textPosition}; }}",
  '<th scope="col" style="width: {{= rhWidth}}%;" class="Selection BorderColor c{{= rhColIndex + 4}}{{? rhColIndex === matrixData.col.order.length - 1}} last{{?}}" id="header~{{! Q.id()}}~{{! rowId}}~{{! rhCol}}">',
  "{{#def.ImageWithTextContent:rhIwt}}</th>",
  "{{~}}",
  "</tr>",
].join("");

const WHITE_SPACE_ROW: string = [
  '<tr class="WhiteSpace">',
  NOT_ABOVE,
  '<td class="c1 BorderColor" style="width: {{= rhWidth}}%;">&nbsp;</td>' + SPACERS,
  "{{?}}",
  '{{~ matrixData.col.order :wsCol:wsColIndex}}<td class="c{{= wsColIndex + 4}}{{? wsColIndex === matrixData.col.order.length - 1}} last{{?}}"></td>{{~}}',
  "</tr>",
].join("");

const MatrixRepeatedHeaderPartial: string = [
  "{{ var rhTotal = +Q.runtime.rowCount; var rhMode = Q.runtime.RepeatHeaders; var rhRedraw = +Q.runtime.RedrawHeaderPoint; var rhSpace = +Q.runtime.WhiteSpacePoint; var rhWidth = 100 / (matrixData.col.order.length + 1); var rhClass = ''; }}",
  '{{? rhMode === "all" && rowNumber !== rhTotal}}{{ rhClass = "ReadableAlt RepeatHeader"; }}' + REPEAT_ROW + "{{?}}",
  '{{? (rhMode === "bottom" || rhMode === "both") && rowNumber === rhTotal}}{{ rhClass = "Row RepeatHeader"; }}' + REPEAT_ROW + "{{?}}",
  '{{? (rhMode === "middle" || rhMode === "both") && rhRedraw > 0 && rowNumber % rhRedraw === 0 && rowNumber !== rhTotal}}',
  '{{ middleRepeatHeaders += 1; offset += 1; rhClass = "Row RepeatHeader" + ((rowIndex + offset) % 2 === 1 ? " ReadableAlt" : ""); }}',
  REPEAT_ROW,
  "{{?}}",
  '{{? Q.runtime.WhiteSpace === "ON" && rhSpace > 0 && rowNumber % rhSpace === 0 && rowNumber !== rhTotal}}' + WHITE_SPACE_ROW + "{{?}}",
].join("");

const MatrixRowContentPartial: string = [
  "{{ var rcLine = rowIndex + offset; rowNumber = rowIndex + offset + 1 - middleRepeatHeaders; var rcRec = Q.ownRecord(matrixData.row.runtime, rowId) || {}; }}",
  NOT_ABOVE,
  '<tr class="ChoiceRow' + STRIPE + '">',
  '<th scope="row" class="c1" id="header~{{! Q.id()}}~{{= rowNumber}}" tabindex="-1" role="rowheader">' + RowLabel + "</th>",
  '{{? !Q.runtime.MobileFirst}}<td class="c2 BorderColor"></td><td class="c3 BorderColor"></td>{{?}}',
  ColumnInputs,
  "{{? matrixData.extraColumns}}{{ var rcExtra = {data: matrixData, rowId: rowId, rowIndex: rowIndex, offset: offset}; }}{{#def.ExtraColumns:rcExtra}}{{?}}",
  "</tr>",
  "{{??}}",
  '<tr class="ChoiceRow' + STRIPE + '">',
  '<th scope="row" colspan="{{= matrixData.col.order.length}}" class="c1" id="header~{{! Q.id()}}~{{= rowNumber}}">' + RowLabel + "</th>",
  "</tr>",
  '<tr class="ChoiceRow' + STRIPE + '">' + ColumnInputs + "</tr>",
  "{{?}}",
  "{{#def.MatrixRepeatedHeader:matrixData}}",
].join("");

const MatrixRowHeadersPartial: string = [
  '<tr class="Answers"' + MOBILE_FIRST + ' aria-hidden="true"{{?}}>',
  NOT_ABOVE,
  '<td class="c1 BorderColor" style="width: 25%;">',
  '{{? +Q.runtime.ChoiceColumnWidthPixels > 0}}<div class="WidthStrut" style="width: {{= +Q.runtime.ChoiceColumnWidthPixels}}px;"></div>{{??}}&nbsp;{{?}}',
  "</td>" + SPACERS,
  "{{?}}",
  "{{~ matrixData.col.order :colId:colIndex}}",
  '<th scope="col" style="width: {{= 75 / matrixData.col.order.length}}%;" class="Selection BorderColor c{{= colIndex + 4}}' + LAST_COLUMN + '"',
  ' id="header~{{! Q.id()}}~{{= colIndex + 1}}~{{= colIndex + 4}}" tabindex="-1" role="columnheader">',
  ColLabel,
  "</th>",
  "{{~}}",
  "{{? matrixData.extraColumns}}{{#def.ExtraColumnsHeader:matrixData}}{{?}}",
  "</tr>",
].join("");

const MatrixColumnLabelsPartial: string = [
  "{{ var clOrder = Array.isArray(Q.runtime.ColumnLabelsOrder) ? Q.runtime.ColumnLabelsOrder : []; }}",
  "{{? Q.runtime.ColumnLabels && clOrder.length > 0}}",
  '<tr class="ColumnLabelHeader"><td class="c1 BorderColor" style="width: 25%;"></td>',
  '{{? !Q.runtime.MobileFirst}}<td class="c2 yAxisBorder BorderColor"></td><td class="c3 yAxisBorder BorderColor"></td>{{?}}',
  '<td class="ColumnLabels" colspan="{{= colArray.length}}"><table><tr{{? clOrder.length === 2 || clOrder.length === 3}} class="SpreadLabels"{{?}}>',
  "{{~ clOrder :clId:clIndex}}{{ var clLabel = Q.ownRecord(Q.runtime.ColumnLabels, clId) || {}; }}",
  '<th class="ColumnLabels{{? clIndex === 0}} First{{?? clIndex === clOrder.length - 1}} Last{{?}}" style="width: {{= 100 / clOrder.length}}%;">{{= Q.asText(clLabel.Display)}}</th>',
  "{{~}}",
  "</tr></table></td></tr>",
  "{{?}}",
].join("");

const MatrixBasePartial: string = [
  "{{ if (!matrixData.tableCellTag) matrixData.tableCellTag = 'td'; var offset = 0; var middleRepeatHeaders = 0; var rowNumber = 0; var rowId = ''; var rowIndex = 0; var mxLastEntry = false; var mxGroup = {}; var mxOrder = matrixData.row.order || []; var mxColOrder = matrixData.col.order; }}",
  '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>',
  '<div class="QuestionBody{{? matrixData.transposed}} Transposed{{?}}' + MOBILE_FIRST + ' z-matrix desktop{{?}}">',
  '<table class="ChoiceStructure" cellpadding="0" cellspacing="0">',
  '<caption class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</caption>',
  "{{? !matrixData.noHeader}}<thead>{{#def.MatrixColumnLabels:mxColOrder}}{{#def.MatrixRowHeaders:matrixData}}</thead>{{?}}",
  "<tbody>",
  "{{~ mxOrder :mxEntry:mxPos}}",
  "{{ rowIndex = mxPos; mxLastEntry = mxPos === mxOrder.length - 1; }}",
  "{{? Q.ownRecord(matrixData.row.runtime, mxEntry)}}",
  "{{ rowId = String(mxEntry); }}{{#def.MatrixRowContent:matrixData}}",
  "{{??}}",
  "{{ mxGroup = Q.ownRecord(matrixData.choiceGroups, mxEntry) || {}; rowId = String(mxEntry); }}",
  "{{? mxGroup.Options && mxGroup.Options.HideTitle}}{{ offset -= 1; }}{{??}}" + GroupRowContent + "{{?}}",
  "{{~ (Array.isArray(mxGroup.ChoiceGroupOrder) ? mxGroup.ChoiceGroupOrder : []) :mxMember}}",
  "{{ offset += 1; rowId = String(mxMember); rowIndex = mxPos; }}{{#def.MatrixRowContent:matrixData}}",
  "{{~}}",
  "{{?}}",
  "{{~}}",
  "{{? matrixData.extraRows}}{{ var mxExtra = {data: matrixData, rowIndex: mxOrder.length, offset: offset}; }}{{#def.ExtraRows:mxExtra}}{{?}}",
  "</tbody></table></div>",
].join("");

/** The empty hooks a template defines when it adds no columns or rows. */
export const NO_EXTRA_HOOKS = "{{##def.ExtraColumnsHeader:ecHeader:#}}{{##def.ExtraColumns:ecData:#}}{{##def.ExtraRows:erData:#}}";

/** Defines the cell hook of a template. */
export function defineBuildInput(text: string): string {
  return "{{##def.BuildInput:bidata:" + text + "#}}";
}

/** The partials of every matrix renderer, the shared choice partials among them. */
export function matrixTablePartials(): Record<string, string> {
  return {
    "MatrixBase:matrixData": MatrixBasePartial,
    "MatrixColumnLabels:colArray": MatrixColumnLabelsPartial,
    "MatrixRowHeaders:matrixData": MatrixRowHeadersPartial,
    "MatrixRepeatedHeader:matrixData": MatrixRepeatedHeaderPartial,
    "MatrixRowContent:matrixData": MatrixRowContentPartial,
  };
}
