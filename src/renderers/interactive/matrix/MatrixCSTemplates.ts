/**
 * The constant-sum matrix templates: an amount box in every cell, between the
 * question's `BeforeSymbol` and `AfterSymbol`.
 *
 * - MatrixCSWOTB: no totals.
 * - MatrixCSWTB: a total per choice: a column at the end of every choice row, or a
 *   row under the table when transposed.
 * - MatrixCSWVTB: a total per answer: a row under the table, or a column at the end
 *   of every answer row when transposed.
 *
 * A total box shows the `Total` of its choice or answer coloured by `HighlightTotal`,
 * always read-only; the boxes of the untransposed layouts are disabled as well while
 * the question is.
 */
import { defineBuildInput } from "./MatrixPartials";

const QID = "{{! Q.id()}}";
const BEFORE = "{{? Q.runtime.BeforeSymbol}}{{= Q.runtime.BeforeSymbol}}{{?}}";
const AFTER = "{{? Q.runtime.AfterSymbol}}{{= Q.runtime.AfterSymbol}}{{?}}";

const BUILD_INPUT = defineBuildInput(
  "{{ var biQ = Q.id(); var biC = String(bidata.choiceId); var biA = String(bidata.answerId); }}" +
    BEFORE +
    '<input type="text" class="QR-{{! biQ}}-{{! biC}}-{{! biA}}" id="QR~{{! biQ}}~{{! biC}}~{{! biA}}" name="QR~{{! biQ}}~{{! biC}}" value=""' +
    ' data-runtime-value="runtime.Choices.{{! biC}}.Answers.{{! biA}}.Value"' +
    ' aria-labelledby="header~{{! biQ}}~{{= rowNumber}} header~{{! biQ}}~{{= bidata.colIndex}}~{{= bidata.colIndex + 3}}"{{? Q.isDisabled()}} readonly{{?}}>' +
    AFTER,
);

/** A read-only total box of the entry `side`.`id` (`side`: "Choices" or "Answers"). */
const totalBox = (side: string, id: string, classes: string, labelledBy: string) =>
  '<span class="SumTotal">' +
  BEFORE +
  '<input type="text" class="' + classes + "InputText " + QID + "-{{! " + id + '}}_Total" id="' + QID + "~{{! " + id + '}}_Total" name="' + QID + "~{{! " + id + '}}_Total" value="" readonly' +
  ' data-runtime-value="runtime.{{! ' + side + "}}.{{! " + id + '}}.Total" data-runtime-color="runtime.{{! ' + side + "}}.{{! " + id + '}}.HighlightTotal"' +
  ' aria-labelledby="' + labelledBy + '"{{? Q.isDisabled() && !ecData.transposed}} disabled{{?}}>' +
  AFTER +
  "</span>";

const NO_EXTRA_COLUMNS = "{{##def.ExtraColumnsHeader:ecHeader:#}}{{##def.ExtraColumns:ecRow:#}}";
const NO_EXTRA_ROWS = "{{##def.ExtraRows:erData:#}}";

/** A total column: its header, and the box that ends every row. */
const EXTRA_COLUMNS =
  "{{##def.ExtraColumnsHeader:ecHead:" +
  '<th scope="col" class="DarkBG BorderColor header-total-' + QID + '" style="width: 10%;" id="header~total~' + QID + '"><span class="LabelWrapper">{{= Q.asText(Q.runtime.TotalLabel)}}</span></th>' +
  "#}}" +
  "{{##def.ExtraColumns:ecRow:" +
  "{{ var ecData = ecRow.data; var ecSide = ecData.row.type; var ecId = String(ecRow.rowId); }}" +
  '<td class="CSTotal DarkBG" style="text-align: center;">' +
  totalBox("ecSide", "ecId", "", "header~" + QID + "~{{= rowNumber}} header~total~" + QID) +
  "</td>" +
  "#}}";

/** A total row under the table: one box per column. */
const EXTRA_ROWS =
  "{{##def.ExtraRows:erData:" +
  "{{ var ecData = erData.data; var ecSide = ecData.col.type; var ecLine = erData.rowIndex + erData.offset; }}" +
  '<tr class="CSTotal DarkBG{{? ecLine % 2 === 1 && Q.runtime.RepeatHeaders !== "all"}} ReadableAlt{{?}}">' +
  '<th class="c1 BorderColor" id="header~' + QID + '~total">{{= Q.asText(Q.runtime.TotalLabel)}}</th>' +
  '{{? !Q.runtime.MobileFirst}}<td class="c2 BorderColor">&nbsp;</td><td class="c3 BorderColor">&nbsp;</td>{{?}}' +
  "{{~ ecData.col.order :erCol:erColIndex}}{{ var ecId = String(erCol); }}" +
  '<td class="BorderColor c{{= erColIndex + 4}}{{? erColIndex === ecData.col.order.length - 1}} last{{?}}">' +
  totalBox("ecSide", "ecId", "CSTotalInput ", "header~" + QID + "~total header~" + QID + "~{{= erColIndex + 1}}~{{= erColIndex + 4}}") +
  "</td>{{~}}" +
  "</tr>" +
  "#}}";

/** The table of choices by answers (answers by choices when transposed); `totals` names the side that carries totals. */
const body = (totals?: "Choices" | "Answers") =>
  "{{ var mxCS = Q.buildMatrixData({groups: true}); " +
  (totals ? "var mxTotalsInRows = (mxCS.row.type === '" + totals + "'); mxCS.extraColumns = mxTotalsInRows; mxCS.extraRows = !mxTotalsInRows; " : "") +
  "}}{{#def.MatrixBase:mxCS}}";

export const MatrixCSWOTB: string = BUILD_INPUT + NO_EXTRA_COLUMNS + NO_EXTRA_ROWS + body();

export const MatrixCSWTB: string = BUILD_INPUT + EXTRA_COLUMNS + EXTRA_ROWS + body("Choices");

export const MatrixCSWVTB: string = BUILD_INPUT + EXTRA_COLUMNS + EXTRA_ROWS + body("Answers");
