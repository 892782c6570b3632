/**
 * BeaconResponseFormatter: encodes the answers of one question for an analytics beacon.
 *
 * | Type                            | encoding                                                   |
 * |---------------------------------|------------------------------------------------------------|
 * | TE, selector FORM               | one open-text answer per field with text (choice = field)  |
 * | TE, other selectors             | one open-text answer when the question has a response      |
 * | CS, Slider, RO, HeatMap         | one numeric answer when the question has a response        |
 * | MC, SBS; Matrix Likert, Bipolar, MaxDiff | by shape: with `Answers`, one per selected answer of each choice; else one per selected choice |
 *
 * Every other type or matrix selector gives nothing. Choices and answers follow their
 * runtime maps' key order. Not meant to be extended.
 */
import { AdobeAnalyticsAnswer } from "./AdobeAnalyticsAnswer";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../core/records";

/** What the formatter reads of a question. */
export interface BeaconQuestion {
  id(): string;
  runtime?: AnyRecord;
  hasResponse(): boolean;
  getResponse(): unknown;
}

/** What the formatter reads of the form. */
export interface BeaconFormIdentity {
  id(): string | undefined;
}

const OPEN_TEXT_TYPES = new Set(["TE"]);
const NUMERIC_TYPES = new Set(["CS", "Slider", "RO", "HeatMap"]);
const CHOICE_TYPES = new Set(["MC", "SBS"]);
const MATRIX_SELECTORS = new Set(["Likert", "Bipolar", "MaxDiff"]);

/** The own entries of a runtime map in key order, without unsafe keys. */
function entriesOf(map: unknown): [string, unknown][] {
  if (!isRecord(map)) return [];
  return Object.keys(map)
    .filter((key) => !isUnsafeKey(key))
    .map((key) => [key, map[key]] as [string, unknown]);
}

function isSelected(entry: unknown): boolean {
  return isRecord(entry) && Boolean(entry.Selected);
}

export class BeaconResponseFormatter {
  readonly _surveyId: string | undefined;

  constructor(form: BeaconFormIdentity) {
    if (new.target !== BeaconResponseFormatter) throw new TypeError("BeaconResponseFormatter cannot be extended");
    this._surveyId = form?.id();
  }

  isSupportedQuestionType(type: unknown, selector: unknown): boolean {
    if (typeof type !== "string") return false;
    if (OPEN_TEXT_TYPES.has(type) || NUMERIC_TYPES.has(type) || CHOICE_TYPES.has(type)) return true;
    return type === "Matrix" && typeof selector === "string" && MATRIX_SELECTORS.has(selector);
  }

  /** The encoded answers of the question; none for no question or an unsupported type. */
  formatQuestionResponse(question: BeaconQuestion | null | undefined): string[] {
    if (!question) return [];
    const runtime = isRecord(question.runtime) ? question.runtime : {};
    const type = runtime.Type;
    const selector = runtime.Selector;
    if (!this.isSupportedQuestionType(type, selector)) return [];
    const questionId = question.id();
    const answer = new AdobeAnalyticsAnswer(this._surveyId, questionId);

    if (type === "TE") {
      answer.setIsOpenText(true);
      if (selector === "FORM") return this._formFields(question, answer);
      return question.hasResponse() ? [answer.toEncodedString()] : [];
    }
    if (NUMERIC_TYPES.has(type)) {
      answer.setIsNumeric(true);
      return question.hasResponse() ? [answer.toEncodedString()] : [];
    }
    return this._selections(runtime, answer);
  }

  /** One open-text answer per field of a text-entry form whose text is not empty. */
  _formFields(question: BeaconQuestion, answer: AdobeAnalyticsAnswer): string[] {
    const response = question.getResponse();
    const encoded: string[] = [];
    for (const [fieldId, text] of entriesOf(response)) {
      if (text === undefined || text === null || text === "") continue;
      answer.choiceId = fieldId;
      encoded.push(answer.toEncodedString());
    }
    return encoded;
  }

  /** The selected answers of each choice when the runtime has answer columns, else the selected choices. */
  _selections(runtime: AnyRecord, answer: AdobeAnalyticsAnswer): string[] {
    const encoded: string[] = [];
    const choices = entriesOf(runtime.Choices);
    if (runtime.Answers !== undefined && runtime.Answers !== null) {
      for (const [choiceId, choice] of choices) {
        if (!isRecord(choice)) continue;
        for (const [answerId, entry] of entriesOf(choice.Answers)) {
          if (!isSelected(entry)) continue;
          answer.choiceId = choiceId;
          answer.answerId = answerId;
          encoded.push(answer.toEncodedString());
        }
      }
      return encoded;
    }
    for (const [choiceId, choice] of choices) {
      if (!isSelected(choice)) continue;
      answer.choiceId = null;
      answer.answerId = choiceId;
      encoded.push(answer.toEncodedString());
    }
    return encoded;
  }
}
