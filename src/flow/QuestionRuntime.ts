/**
 * The runtime records of a question: the whole live state that the page side sees.
 *
 * The records are plain objects reached by dotted paths ("Choices.3.Selected"); their
 * keys are shared by both sides, so they are exact. Every type adds fields of its own,
 * which is why each record also admits further keys.
 */
import { type AnyRecord } from "../core/records";

/** The validation record of a question definition (`Validation`). */
export interface ValidationDefinition {
  Settings?: {
    Type?: string;
    ForceResponse?: string;
    ForceResponseRangeMin?: string | number;
    ForceResponseRangeMax?: string | number;
    ContentType?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** One static image of a choice or an answer. */
export interface SelectionImage {
  Display: string;
  ImageLocation: string | null;
  ExpandedImageLocation: string | null;
}

/** The runtime record of one matrix answer (a column). */
export interface AnswerRuntime {
  ID?: string;
  RecodeValue?: string | number | null;
  VariableName?: string | null;
  Text?: string;
  Display?: unknown;
  InputWidth?: number | null;
  Exclusive?: unknown;
  Selected?: unknown;
  Password?: boolean;
  Image?: SelectionImage;
  Displayed?: boolean;
  Value?: unknown;
  [key: string]: any;
}

/** The runtime record of one choice (a row). */
export interface ChoiceRuntime extends AnswerRuntime {
  NASelected?: boolean;
  TextEntry?: unknown;
  TextEntrySize?: string;
  TextEntryLength?: number | null;
  InputHeight?: number | null;
  Validation?: { TextEntryValidation?: unknown; TextEntryForceResponse?: unknown };
  ErrorMsg?: string | null;
  PDPErrorMsg?: string | null;
  Answers?: Record<string, AnswerRuntime>;
  Correct?: boolean;
}

/** The runtime record of one choice group. */
export interface ChoiceGroupRuntime {
  GroupLabel: unknown;
  ChoiceGroupOrder: string[];
  Options: unknown;
  [key: string]: any;
}

/** The runtime record of one question. */
export interface QuestionRuntime {
  Highlight?: boolean;
  ID?: string;
  Type?: string;
  Selector?: string | null;
  SubSelector?: string | null;
  ErrorMsg?: string | null;
  Valid?: boolean;
  MobileFirst?: boolean;
  Displayed?: boolean;
  HasInPageDisplayLogic?: boolean;
  IPDLDependencies?: string[];
  PreValidation?: ValidationDefinition;
  QuestionText?: string;
  CustomJS?: string;
  PDPErrorMsg?: string | null;
  Offenders?: string[];
  FailedForceResponse?: boolean | null;
  Active?: boolean;
  Skipped?: boolean;
  ResponseSubmitted?: boolean;
  Response?: unknown;
  ExistingChoices?: AnyRecord | null;
  Points?: number;
  MaxPoints?: number;
  HasScoring?: boolean;
  ScoringCompleted?: boolean;
  Choices?: Record<string, ChoiceRuntime>;
  ChoiceOrder?: string[];
  ChoiceOrderSetup?: boolean;
  ProcessedDisplayChoiceOrder?: string[];
  ChoiceTextPosition?: string;
  ChoiceGroups?: Record<string, ChoiceGroupRuntime>;
  ChoiceGroupOrder?: string[];
  ChoiceGroupOrderSetup?: boolean;
  Answers?: Record<string, AnswerRuntime>;
  AnswerOrder?: string[];
  [key: string]: any;
}
