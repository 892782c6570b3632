/**
 * The side-by-side table. Every row walks the column groups of `Q.columns()`: the
 * statement column and one group per drawn child (separator, its cells, a closing
 * cell). In the answers row, the statement rows and the repeated header rows each
 * child cell takes the class "c" + a counter that starts at 3; the closing cell of the
 * last group in a statement row takes one more. Ids hold the child ids (QID#n).
 *
 * The PDF layout splits wide tables by these classes and the order of the first three
 * cells of each body row: keep both.
 */

const VARS = "{{ var sbQ = Q.asText(Q.runtime.ID); var sbL = Q.tplVars; var sbCols = Q.columns(); var sbDisabled = Q.isDisabled(); var sbPrinted = 0; }}";

/**
 * Emit this inside a loop over `sbCols`, in the branch for child groups, because it reads `col`.
 * The cell fragments build their names from the three variables it sets, so it must come before
 * them. For question QID5 and child key 2, `sbCid` becomes "QID5#2". Each group overwrites the
 * values of the group before it.
 */
const COLUMN_HEAD = "{{ var sbN = col.key; var sbCh = col.child; var sbCid = sbQ + '#' + sbN; }}";
/**
 * A group with `col.dl` draws a single cell between its separators, so its heading needs no
 * colspan. The other groups draw one cell per entry of `col.answers`, and the heading has to
 * stretch over them.
 */
const SPAN = '{{? !col.dl}} colspan="{{= col.span}}"{{?}}';

/**
 * `headerWidth` is a fraction: 0.25 gives a width of 25%. The second cell is left out when the
 * statement column is itself the last one. The id of each child heading, such as "question2QID5",
 * is one that `LABELLED_BY` points at. The unary plus turns a missing or non-numeric pixel width
 * into NaN, which fails the test, so no strut is drawn.
 */
const HEADINGS =
  '<tr class="Headings">' +
  "{{~ sbCols :col}}" +
  "{{? col.statement}}" +
  '<td class="c1" id="style~header~{{! sbQ}}~1" style="width: {{= sbL.headerWidth * 100}}%;">{{= sbL.choiceWidthStrut}}</td>' +
  '{{? !col.last}}<td class="c2 BorderColor" id="style~header~{{! sbQ}}~2"></td>{{?}}' +
  "{{??}}" + COLUMN_HEAD +
  '<td class="Separator2 BorderColor" id="style~header~{{! sbQ}}~5~{{= col.q}}"></td>' +
  '<th scope="col" id="question{{! sbN}}{{! sbQ}}" class="SBS{{= col.q}} SubQuestionText"' + SPAN + ">" +
  '{{? +sbCh.ChoiceColumnWidthPixels > 0}}<div class="WidthStrut" style="width: {{= +sbCh.ChoiceColumnWidthPixels}}px;"></div>{{?}}' +
  "<span>{{= Q.asText(sbCh.QuestionText)}}</span>" +
  "{{? sbCh.Image}}{{ var sbImg = sbCh.Image; }}{{#def.ImageContent:sbImg}}{{?}}" +
  "</th>" +
  '{{? !col.last}}<td class="Separator1 BorderColor" id="style~header~{{! sbQ}}~4~{{= col.q}}"></td>{{??}}<td class="last" id="style~header~{{! sbQ}}~6">&nbsp;</td>{{?}}' +
  "{{?}}" +
  "{{~}}" +
  "</tr>";

/**
 * `suffix` and `field` are spliced in while the template string is built, not when a question is
 * drawn. The row reads `sbErrors`, so that variable must be set earlier in the template. A child
 * without a message keeps its cell at opacity 0, which holds the column in place and leaves an
 * element for the runtime binding to fill. Text cells name the "VALIDATION" id in their
 * aria-describedby.
 */
const VALIDATION_ROW = (suffix: string, field: string) =>
  '<tr class="ValidationDiv"{{? !sbErrors}} style="display: none;"{{?}}>' +
  "{{~ sbCols :col}}" +
  "{{? col.statement}}" +
  '<td></td>{{? !col.last}}<td class="c2 BorderColor"></td>{{?}}' +
  "{{??}}" + COLUMN_HEAD +
  '<td class="Separator2 BorderColor"></td>' +
  '<td class="ValidationError Sub SBS" id="QR~{{! sbQ}}~col{{! sbN}}~' + suffix + '"' + SPAN +
  ' style="opacity: {{? sbCh.' + field + '}}1{{??}}0{{?}};" data-runtime-html="runtime.Children.{{! sbN}}.' + field + '">{{= Q.asText(sbCh.' + field + ")}}</td>" +
  '{{? !col.last}}<td class="Separator1 BorderColor"></td>{{??}}<td class="last">&nbsp;</td>{{?}}' +
  "{{?}}" +
  "{{~}}" +
  "</tr>";

/**
 * With one child of three answers the separator is c3, the answers are c4 to c6 and the closing
 * cell is c7; a second child would go on at c8. A `col.dl` group takes just three numbers. An
 * answer without a record still gets its cell, so the numbering does not shift. `LABELLED_BY` and
 * the repeated header rows refer to the answer ids written here.
 */
const ANSWERS_ROW =
  '<tr class="Answers">{{ var sbK = 3; }}' +
  "{{~ sbCols :col}}" +
  "{{? col.statement}}" +
  '<td class="c1 BorderColor" id="style~header~{{! sbQ}}~7"></td>{{? !col.last}}<td class="c2 BorderColor"></td>{{?}}' +
  "{{??}}" + COLUMN_HEAD +
  '<td class="LightBG Separator2 BorderColor c{{= sbK++}}"></td>' +
  "{{? col.dl}}" +
  '<td class="LightBG BorderColor SBS{{= col.q}} c{{= sbK++}}"></td>' +
  "{{??}}" +
  "{{~ col.answers :sbA}}" +
  '<th scope="col" id="question{{! sbN}}{{! sbQ}}-answer{{! sbA}}{{! sbQ}}" class="LightBG BorderColor SBS{{= col.q}} AnswerText c{{= sbK++}}" data-runtime-html="runtime.Children.{{! sbN}}.Answers.{{! sbA}}.Display">' +
  "{{= Q.asText((Q.ownRecord(sbCh.Answers, sbA) || {}).Display)}}</th>" +
  "{{~}}" +
  "{{?}}" +
  '{{? !col.last}}<td class="LightBG Separator1 BorderColor c{{= sbK++}}"></td>{{??}}<td class="LightBG last BorderColor c{{= sbK++}}"></td>{{?}}' +
  "{{?}}" +
  "{{~}}" +
  "</tr>";

/**
 * Shared by the text area and the single-line input of a statement. It starts with a space because
 * it directly follows the closing quote of the class attribute. The described-by id is the one
 * that `STATEMENT_VALIDATION` writes for the suffix "VALIDATION".
 */
const STATEMENT_ENTRY_ATTRIBUTES =
  ' id="QR~{{! sbQ}}~{{! sbC}}~TEXT" name="QR~{{! sbQ}}~{{! sbC}}~TEXT"' +
  "{{? sbSt.ErrorMsg || sbSt.PDPErrorMsg}} aria-invalid=\"true\"{{?}}" +
  ' aria-describedby="QR~{{! sbQ}}~{{! sbC}}~VALIDATION" data-runtime-textvalue="runtime.Choices.{{! sbC}}.Text"';
/**
 * This goes inside an open class attribute, hence the leading space and the missing quotes. Its
 * condition matches the one for aria-invalid above; change the two together.
 */
const STATEMENT_FAILED = "{{? sbSt.ErrorMsg || sbSt.PDPErrorMsg}} FailedValidation{{?}}";
/**
 * The block is written even without a message, with its span hidden, so that the show and html
 * bindings have an element to act on when a message arrives later. Unlike `VALIDATION_ROW`, it
 * reads the statement's own record, not the child's.
 */
const STATEMENT_VALIDATION = (suffix: string, field: string) =>
  '<div id="QR~{{! sbQ}}~{{! sbC}}~' + suffix + '" class="ValidationDiv{{? Q.runtime.Type}} {{! Q.runtime.Type}}{{?}}">' +
  '<span class="ValidationError Sub{{? Q.runtime.Type}} {{! Q.runtime.Type}}{{?}}" data-runtime-show="runtime.Choices.{{! sbC}}.' + field + '" data-runtime-html="runtime.Choices.{{! sbC}}.' + field + '"' +
  "{{? !sbSt." + field + '}} style="display: none;"{{?}}>{{= Q.asText(sbSt.' + field + ")}}</span></div>";

/**
 * Only the sizes "Large" and "Medium" give a text area; any other size, or none, gives a
 * single-line input. `InputWidth` applies to the input alone. The markup leaves both boxes empty
 * and names the stored text only through the binding attribute.
 */
const STATEMENT_ENTRY =
  "{{? sbSt.TextEntry}}" +
  '{{? sbSt.TextEntrySize === "Large" || sbSt.TextEntrySize === "Medium"}}' +
  '<br><textarea class="TextEntryBox TextEntry{{! sbSt.TextEntrySize}} QR-{{! sbQ}}-{{! sbC}}-TEXT' + STATEMENT_FAILED + '"' + STATEMENT_ENTRY_ATTRIBUTES + "{{? sbDisabled}} disabled{{?}}></textarea>" +
  "{{??}}" +
  '<input type="text" value="" class="TextEntryBox InputText QR-{{! sbQ}}-{{! sbC}}-TEXT' + STATEMENT_FAILED + '"' + STATEMENT_ENTRY_ATTRIBUTES +
  '{{? +sbSt.InputWidth > 0}} style="width: {{= +sbSt.InputWidth}}px;"{{?}}{{? sbDisabled}} readonly{{?}}>' +
  "{{?}}" +
  STATEMENT_VALIDATION("VALIDATION", "ErrorMsg") +
  STATEMENT_VALIDATION("SDPVALIDATION", "PDPErrorMsg") +
  "{{?}}";

/**
 * For question QID5, child 2, statement 1 and answer 3, `sbCell` is "QR~QID5#2~1~3" and `sbKeyA`
 * is "runtime.Children.2.Choices.1.Answers.3". It needs `sbA` from the answers loop around it, so
 * it has to be set again for each cell.
 */
const CELL_VARS = "{{ var sbCell = 'QR~' + sbCid + '~' + sbC + '~' + sbA; var sbKeyA = 'runtime.Children.' + sbN + '.Choices.' + sbC + '.Answers.' + sbA; }}";
/**
 * Joins three ids into one spoken name: child heading, answer heading, statement. They are written
 * by `HEADINGS`, `ANSWERS_ROW` and `STATEMENT_ROW`, so a change to an id pattern there must be
 * made here too.
 */
const LABELLED_BY = 'aria-labelledby="question{{! sbN}}{{! sbQ}} question{{! sbN}}{{! sbQ}}-answer{{! sbA}}{{! sbQ}} choice{{! sbC}}{{! sbQ}}"';

/**
 * The text entry tests come first, so `SubSelector` decides between radio and checkbox only for
 * other selectors. Radios of one statement and child share a name without the answer key, which
 * makes them exclude each other; a checkbox has a name of its own per answer. A combination that
 * matches no branch leaves an empty cell that still takes its number.
 */
const INPUT_CELL =
  CELL_VARS +
  '<td class="SBS{{= col.q}} c{{= sbK++}} AnswerCell">' +
  '{{? sbCh.Selector === "TE" && sbCh.SubSelector !== "Essay"}}' +
  '<input type="text" id="{{! sbCell}}~TEXT" name="{{! sbCell}}~TEXT" class="{{! sbCh.SubSelector}} InputText"{{? +sbCh.MaxChars > 0}} maxlength="{{= +sbCh.MaxChars}}"{{?}}{{? sbDisabled}} readonly{{?}}' +
  ' aria-describedby="QR~{{! sbQ}}~col{{! sbN}}~VALIDATION" data-runtime-textvalue="{{! sbKeyA}}.Value"><label class="offScreen" for="{{! sbCell}}~TEXT"></label>' +
  '{{?? sbCh.Selector === "TE"}}' +
  '<textarea id="{{! sbCell}}~TEXT" name="{{! sbCell}}~TEXT" class="Essay InputText"{{? +sbCh.MaxChars > 0}} maxlength="{{= +sbCh.MaxChars}}"{{?}}{{? sbDisabled}} disabled{{?}}' +
  ' aria-describedby="QR~{{! sbQ}}~col{{! sbN}}~VALIDATION" data-runtime-textvalue="{{! sbKeyA}}.Value"></textarea><label class="offScreen" for="{{! sbCell}}~TEXT"></label>' +
  '{{?? sbCh.SubSelector === "SingleAnswer"}}' +
  '<input type="radio" id="{{! sbCell}}" name="QR~{{! sbCid}}~{{! sbC}}" value="{{! sbA}}"{{? sbDisabled}} disabled{{?}} ' + LABELLED_BY +
  ' data-runtime-checked="runtime.Children.{{! sbN}}.Choices.{{! sbC}}.Selected">' +
  '<label for="{{! sbCell}}" class="z-radio" aria-hidden="true" data-runtime-class-z-checked="{{! sbKeyA}}.Selected"></label>' +
  '{{?? sbCh.SubSelector === "MultipleAnswer"}}' +
  '<input type="checkbox" id="{{! sbCell}}" name="{{! sbCell}}" value="Selected"{{? sbDisabled}} disabled{{?}} ' + LABELLED_BY +
  ' data-runtime-checked="{{! sbKeyA}}.Selected">' +
  '<label for="{{! sbCell}}" class="z-checkbox" aria-hidden="true" data-runtime-class-z-checked="{{! sbKeyA}}.Selected"></label>' +
  "{{?}}" +
  "</td>";

/**
 * The name has the same form as that of a radio group, and the value is likewise an answer key, so
 * both controls submit one answer per statement and child in the same shape. The empty first
 * option stands for no answer. Tags are stripped because an option shows plain text only.
 */
const SELECT_CELL =
  "{{ var sbSelect = 'QR~' + sbCid + '~' + sbC; }}" +
  '<td class="SBS{{= col.q}} c{{= sbK++}}">' +
  '<label class="offScreen" for="{{! sbSelect}}">{{! Q.stripHTMLTags(sbCh.QuestionText)}} - {{! Q.stripHTMLTags(sbSt.Display)}}</label>' +
  '<select class="MatrixDL" id="{{! sbSelect}}" name="{{! sbSelect}}"{{? sbDisabled}} disabled{{?}} data-runtime-value="runtime.Children.{{! sbN}}.Choices.{{! sbC}}.Selected">' +
  '<option value=""></option>' +
  "{{~ col.answers :sbA}}" +
  '<option value="{{! sbA}}" id="{{! sbSelect}}~{{! sbA}}">{{! Q.stripHTMLTags((Q.ownRecord(sbCh.Answers, sbA) || {}).Display)}}</option>' +
  "{{~}}" +
  "</select></td>";

/**
 * `sbPrinted` also counts repeated header rows, so the shading follows the rows as drawn. With one
 * child of three answers the separator is c3, the inputs are c4 to c6 and the last closing cell is
 * c8, where the answers row has c7.
 */
const STATEMENT_ROW =
  '{{ sbPrinted++; var sbK = 3; }}<tr class="Choice{{? sbPrinted % 2 === 0}} ReadableAlt{{?}}">' +
  "{{~ sbCols :col}}" +
  "{{? col.statement}}" +
  '<th scope="row" id="choice{{! sbC}}{{! sbQ}}" class="c1"><span class="LabelWrapper"><label>' +
  '<span data-runtime-html="runtime.Choices.{{! sbC}}.Display">{{= Q.asText(sbSt.Display)}}</span>' +
  "{{? sbSt.Image && sbSt.Image.ImageLocation}}{{ var sbStImg = sbSt.Image; }}{{#def.ImageContent:sbStImg}}{{?}}" +
  "</label></span>" +
  STATEMENT_ENTRY +
  "</th>" +
  '{{? !col.last}}<td class="c2 BorderColor"></td>{{?}}' +
  "{{??}}" + COLUMN_HEAD +
  '<td class="Separator2 BorderColor c{{= sbK++}}"></td>' +
  "{{? col.dl}}" + SELECT_CELL + "{{??}}{{~ col.answers :sbA}}" + INPUT_CELL + "{{~}}{{?}}" +
  '{{? !col.last}}<td class="Separator1 BorderColor c{{= sbK++}}"></td>{{??}}<td class="last c{{= sbK + 1}}">&nbsp;</td>{{ sbK++; }}{{?}}' +
  "{{?}}" +
  "{{~}}" +
  "</tr>";

/**
 * It must follow the statement row within the same loop step, because `sbHeaders` is built from
 * that statement's `sbC`. Since it raises `sbPrinted`, a repeat after the first statement is row 2
 * and the next statement is row 3, again unshaded. The answer cells point to the ids of the
 * answers row through `headers`, so no id occurs twice.
 */
const REPEATED_HEADER_ROW =
  '{{ sbPrinted++; var sbK = 3; var sbHeaders = "choice" + sbC + sbQ; }}<tr class="{{? sbPrinted % 2 === 0}}AlternateRow{{??}}Row{{?}} RepeatHeader">' +
  "{{~ sbCols :col}}" +
  "{{? col.statement}}" +
  '<th class="c1 BorderColor" id="style~subheader~{{! sbC}}"></th>{{? !col.last}}<td class="c2 BorderColor" headers="{{! sbHeaders}}"></td>{{?}}' +
  "{{??}}" + COLUMN_HEAD +
  '<td class="LightBG Separator2 BorderColor c{{= sbK++}}" headers="{{! sbHeaders}}"></td>' +
  "{{? col.dl}}" +
  '<td class="LightBG BorderColor SBS{{= col.q}} c{{= sbK++}}" headers="{{! sbHeaders}}"></td>' +
  "{{??}}" +
  "{{~ col.answers :sbA}}" +
  '<td class="LightBG BorderColor SBS{{= col.q}} SBSHeader c{{= sbK++}}" headers="question{{! sbN}}{{! sbQ}}-answer{{! sbA}}{{! sbQ}}" data-runtime-html="runtime.Children.{{! sbN}}.Answers.{{! sbA}}.Display">' +
  "{{= Q.asText((Q.ownRecord(sbCh.Answers, sbA) || {}).Display)}}</td>" +
  "{{~}}" +
  "{{?}}" +
  '{{? !col.last}}<td class="LightBG Separator1 BorderColor c{{= sbK++}}" headers="{{! sbHeaders}}"></td>{{??}}<td class="LightBG last BorderColor c{{= sbK++}}" headers="{{! sbHeaders}}"></td>{{?}}' +
  "{{?}}" +
  "{{~}}" +
  "</tr>";

/**
 * `VARS` and `sbErrors` come first because the rows below read them. A missing `ChoiceOrder` gives
 * an empty body, and an id without a record still gets a row. The loop variable is `sbCid0` since
 * `sbCid` belongs to `COLUMN_HEAD`. `sbRow` counts from 0, so the number of statements drawn so
 * far is `sbRow + 1`.
 */
export const SBS: string =
  VARS +
  "{{ var sbErrors = Q.hasErrorMessage(); }}" +
  '<legend><label class="QuestionText BorderColor">{{= Q.asText(Q.runtime.QuestionText)}}</label></legend>' +
  '<fieldset><div class="QuestionBody">' +
  '<table class="ChoiceStructure" border="0" cellpadding="0" cellspacing="0" style="width: {{= +sbL.totalWidth}}px;" data-runtime-summary="runtime.QuestionText">' +
  '<caption class="QuestionText BorderColor" data-runtime-text="runtime.QuestionText"></caption>' +
  "<thead>" + HEADINGS + VALIDATION_ROW("VALIDATION", "ErrorMsg") + VALIDATION_ROW("SDPVALIDATION", "PDPErrorMsg") + ANSWERS_ROW + "</thead>" +
  "<tbody>" +
  "{{~ Q.runtime.ChoiceOrder || [] :sbCid0:sbRow}}" +
  "{{ var sbC = String(sbCid0); var sbSt = Q.ownRecord(Q.runtime.Choices, sbC) || {}; }}" +
  STATEMENT_ROW +
  "{{? Q.repeatsHeaderAfter(sbRow + 1)}}" + REPEATED_HEADER_ROW + "{{?}}" +
  "{{~}}" +
  "</tbody></table></div></fieldset>";
