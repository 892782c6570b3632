/**
 * The scoring summary: a page that shows the respondent how they scored, after a page
 * of questions or at the end of the survey. Loaded on demand by the page controller.
 *
 * - `ScoringSummary.render` (page template): every question of the page adds its
 *   `Points` and `MaxPoints` to the totals (decimal sums); each question with
 *   `HasScoring` gets a grading block from the scoring renderer its type key names
 *   in the implementation registry (flag `Scoring`). At the end of the survey the
 *   total header (percentage, then points) comes first.
 * - A runtime without a numeric `Points` or `MaxPoints` adds 0 for it and is logged,
 *   so that the totals stay numbers.
 * - Survey texts (question texts, choice and answer labels) are markup that the engine
 *   has sanitized; ids, scores and the percentage are encoded.
 */
import { BigNumber, toBigNumber } from "../../core/BigNumber";
import { escapeHtml } from "../../core/HtmlEscape";
import { hierarchy } from "../../core/hierarchy";
import { Logger } from "../../core/Logger";
import { type AnyRecord, isRecord, ownValue } from "../../core/records";
import type { PageTemplate } from "../../flow/PageTemplate";
import { RendererBundle } from "../../renderers/RendererBundle";
import { typeKeyOf } from "../../renderers/rendererLoader";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function encoded(value: unknown): string {
  return escapeHtml(text(value));
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

function record(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

/** Whether two scores are the same number (texts are read as numbers). */
function sameScore(a: unknown, b: unknown): boolean {
  const x = toBigNumber(a);
  const y = toBigNumber(b);
  return !!x && !!y && !x.isNaN() && x.eq(y);
}

function correctClass(value: unknown): string {
  return value === true ? "Correct" : "Incorrect";
}

const SEPARATOR = '<div class="Separator"></div>';

/** A scoring renderer: one question runtime in, its grading markup out. */
export class BaseQuestionScoringRendererHTML {
  protected _runtime: AnyRecord;

  constructor(runtime: AnyRecord) {
    this._runtime = record(runtime);
  }

  render(): string {
    return "";
  }
}

export class ChoiceBasedQuestionScoringRendererHTML extends BaseQuestionScoringRendererHTML {
  /** The opening of a grading block: score, question text, clear. */
  protected _head(): string {
    const r = this._runtime;
    const score = sameScore(r.Points, r.MaxPoints) ? "Score Correct" : "Score Incorrect";
    return (
      SEPARATOR +
      '<div class="Grading" id="' + encoded(r.ID) + '"><div class="Inner"><div class="InnerInner">' +
      '<div class="' + score + '">' + encoded(r.Points) + "/" + encoded(r.MaxPoints) + "</div>" +
      '<div class="GradingQuestionText BorderColor"><span>' + text(r.QuestionText) + "</span></div>" +
      '<div class="clear"></div>'
    );
  }

  protected _block(body: string): string {
    return this._head() + '<div class="QuestionBody">' + body + "</div></div></div></div>";
  }

  protected _choiceList(): string {
    const choices = this._runtime.Choices;
    let items = "";
    for (const id of idList(this._runtime.ChoiceOrder)) {
      const choice = ownValue(choices, id);
      if (!isRecord(choice)) continue;
      items +=
        (choice.Selected === true ? '<li class="Selected">' : "<li>") +
        '<div class="' + correctClass(choice.Correct) + '"><div class="Icon"></div><label>' + text(choice.Display) + "</label></div></li>";
    }
    return '<ul class="ChoiceStructure">' + items + "</ul>";
  }

  override render(): string {
    return this._block(this._choiceList());
  }
}

export class MCScoringRendererHTML extends ChoiceBasedQuestionScoringRendererHTML {}
export class SliderScoringRendererHTML extends ChoiceBasedQuestionScoringRendererHTML {}
export class TESAScoringRendererHTML extends ChoiceBasedQuestionScoringRendererHTML {}

function icon(correct: unknown): string {
  return '<div class="' + correctClass(correct) + '"><div class="Icon"></div></div>';
}

export class MatrixSAScoringRendererHTML extends ChoiceBasedQuestionScoringRendererHTML {
  override render(): string {
    const r = this._runtime;
    if (r.Type !== "Matrix" || r.Selector === "Profile" || r.Selector === "MaxDiff") return "";
    const answers = r.Answers;
    const answerIds = idList(r.AnswerOrder);
    let rows = "<tr><td></td>";
    for (const id of answerIds) rows += "<th>" + text(record(ownValue(answers, id)).Display) + "</th>";
    rows += "</tr>";
    for (const choiceId of idList(r.ChoiceOrder)) {
      const choice = ownValue(r.Choices, choiceId);
      if (!isRecord(choice)) continue;
      const label = r.Selector === "Bipolar" ? text(choice.DisplayLeft) + " ↔ " + text(choice.DisplayRight) : text(choice.Display);
      rows += "<tr><th>" + label + "</th>";
      for (const answerId of answerIds) {
        const cell = record(ownValue(choice.Answers, answerId));
        rows += (cell.Selected === true ? '<td class="Selected">' : "<td>") + icon(cell.Correct) + "</td>";
      }
      rows += "</tr>";
    }
    return this._block('<table class="ChoiceStructure" cellpadding="0" cellspacing="0">' + rows + "</table>");
  }
}

export class MatrixMAScoringRendererHTML extends MatrixSAScoringRendererHTML {}

function classAttribute(classes: string[]): string {
  return classes.length > 0 ? ' class="' + classes.join(" ") + '"' : "";
}

export class SBSScoringRendererHTML extends ChoiceBasedQuestionScoringRendererHTML {
  override render(): string {
    const r = this._runtime;
    const columns = Array.isArray(r.ColumnOrder) ? r.ColumnOrder.map(text) : [];
    const children = r.Children;
    const child = (column: string): AnyRecord => record(ownValue(children, column));
    let columnHeaders = '<tr class="SBSColumnHeaders">';
    let seriesHeaders = "<tr>";
    columns.forEach((column, index) => {
      const later = index > 0 ? ["LeftBorder"] : [];
      if (column === "0") {
        columnHeaders += "<td" + classAttribute(["NoRightBorder", ...later]) + "></td>";
        seriesHeaders += "<td" + classAttribute(["NoRightBorder", ...later]) + "></td>";
        return;
      }
      const sub = child(column);
      const answerIds = idList(sub.AnswerOrder);
      columnHeaders += "<th" + classAttribute(["GradingSBSColumnHeader", ...later]) + ' colspan="' + answerIds.length + '">' + text(sub.QuestionText) + "</th>";
      answerIds.forEach((answerId, answerIndex) => {
        const classes = ["GradingSBSSeriesHeader", ...(answerIndex === 0 ? later : [])];
        seriesHeaders += "<th" + classAttribute(classes) + ">" + text(record(ownValue(sub.Answers, answerId)).Display) + "</th>";
      });
    });
    let rows = columnHeaders + "</tr>" + seriesHeaders + "</tr>";
    for (const choiceId of idList(r.ChoiceOrder)) {
      const choice = record(ownValue(r.Choices, choiceId));
      rows += "<tr>";
      columns.forEach((column, index) => {
        const later = index > 0 ? ["LeftBorder"] : [];
        if (column === "0") {
          rows += "<th" + classAttribute(["NoRightBorder", ...later]) + ">" + text(choice.Display) + "</th>";
          return;
        }
        const sub = child(column);
        const cells = record(ownValue(sub.Choices, choiceId)).Answers;
        idList(sub.AnswerOrder).forEach((answerId, answerIndex) => {
          const cell = record(ownValue(cells, answerId));
          const classes = [...(cell.Selected === true ? ["Selected"] : []), ...(answerIndex === 0 ? later : [])];
          rows += "<td" + classAttribute(classes) + ">" + (sub.Selector === "TE" ? "" : icon(cell.Correct)) + "</td>";
        });
      });
      rows += "</tr>";
    }
    return this._block('<table class="ChoiceStructure" cellpadding="0" cellspacing="0">' + rows + "</table>");
  }
}

export type ScoringRendererClass = new (runtime: AnyRecord) => BaseQuestionScoringRendererHTML;

/** The scoring renderers by scoring name; a name it lacks throws "Unknown renderer: " with the name. */
export class ScoringSummaryBundle extends RendererBundle<ScoringRendererClass> {
  override getDefinedRenderers(): Record<string, ScoringRendererClass> {
    return {
      BaseQuestion: BaseQuestionScoringRendererHTML,
      ChoiceBasedQuestion: ChoiceBasedQuestionScoringRendererHTML,
      MatrixLikertMultipleAnswer: MatrixMAScoringRendererHTML,
      MatrixSA: MatrixSAScoringRendererHTML,
      MC: MCScoringRendererHTML,
      SBS: SBSScoringRendererHTML,
      Slider: SliderScoringRendererHTML,
      TESA: TESAScoringRendererHTML,
    };
  }
}

/** The total header: the percentage first, then the points. */
function totalHeader(it: { Points: string; MaxPoints: string; Percentage: string }): string {
  return (
    SEPARATOR +
    '<div class="Grading"><div class="Inner TotalScore"><div class="InnerInner">' +
    '<div class="Score Correct">' + encoded(it.Percentage) + "%</div>" +
    '<div class="GradingQuestionText BorderColor"><span class="Score">' + encoded(it.Points) + "/" + encoded(it.MaxPoints) + "</span></div>" +
    '<div class="clear"></div></div></div></div>'
  );
}

export class ScoringSummary {
  private __points: BigNumber = new BigNumber(0);
  private __maxPoints: BigNumber = new BigNumber(0);

  private __getPercentage(): string {
    const percentage = (this.__points.toNumber() / this.__maxPoints.toNumber()) * 100;
    return !Number.isFinite(percentage) || percentage < 0 ? "0.0" : percentage.toFixed(1);
  }

  private __renderHeader(): string {
    return totalHeader({ Points: this.__points.toFixed(), MaxPoints: this.__maxPoints.toFixed(), Percentage: this.__getPercentage() });
  }

  private __getScoringName(runtime: AnyRecord): string {
    return hierarchy.getImplementedItem(typeKeyOf(runtime), hierarchy.flags.Scoring);
  }

  /** A score of the runtime as a decimal; 0 (and a log entry) when it is not a number. */
  private __score(runtime: AnyRecord, field: "Points" | "MaxPoints"): BigNumber {
    const value = toBigNumber(runtime[field]);
    if (value && value.isFinite()) return value;
    Logger.error("Scoring summary: a question without numeric " + field + " counts 0", text(runtime.ID));
    return new BigNumber(0);
  }

  render(template: PageTemplate): string {
    const bundle = new ScoringSummaryBundle();
    const pieces: string[] = [];
    for (const id of template.getQuestionIDs()) {
      const runtime = record(template.getQuestionRuntime(id));
      this.__points = this.__points.plus(this.__score(runtime, "Points"));
      this.__maxPoints = this.__maxPoints.plus(this.__score(runtime, "MaxPoints"));
      if (runtime.HasScoring === true) {
        const Renderer = bundle.getQuestionRenderer(this.__getScoringName(runtime));
        pieces.push(new Renderer(runtime).render());
      }
    }
    if (template.isEndOfSurvey()) pieces.unshift(this.__renderHeader());
    return pieces.join("");
  }
}
