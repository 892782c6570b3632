/**
 * FormLocate: how the form turns a locator into its value.
 *
 * - `locate` (locator or text): the value, or null. Each scheme goes to the object that
 *   knows its value: "q" to the question (`getQuestionFromLocator`), "e" and "eJSON" to
 *   the embedded data, "m" through the recipient table to "e", "loc" to the system field
 *   `geoIPLocation`, "date", "gr" and "rand" to their computing locators, "lm" to the
 *   enclosing loop node, "qo" to the quota controller, "refl" to the reference lists,
 *   "sbj" to the subject table and "l" to the empty text. A locator that is being
 *   resolved and is asked for again gives null (the locate stack, keyed by the bracketed
 *   text). A null value is logged as "EKVR037" at the lowest level; an unsupported
 *   scheme also logs "EKVR036" first. An error raised by a resolver reaches the caller,
 *   with the stack popped.
 * - `getQuestionFromLocator` (locator or text): the question object a "q" locator
 *   names, in the loop of the current block node when the block holds it, or in the
 *   form loop id, which replaces any loop id the locator carries.
 * - `setLoopId` (loop id or none): sets the form loop id.
 * - `getLoopingIdsForQuestionId` (question id): the loop ids of the first loop node
 *   that directly encloses a block node holding the question; else an empty list.
 *
 * Field names of "e", "eJSON", "loc", "m" and "sbj" are read by own keys only, so no
 * locator reaches an object prototype ("e://Field/constructor" gives null).
 */
import type { Form, FormOperations } from "./Form";
import { DateLocator } from "./logic/DateLocator";
import { GradingLocator } from "./logic/GradingLocator";
import { Locator } from "./logic/Locator";
import { QuestionID } from "./logic/QuestionID";
import { RandomLocator } from "./logic/RandomLocator";
import { ReferenceExpression } from "./logic/ReferenceExpression";
import { isSet, ownValue } from "../core/records";

declare module "./Form" {
  interface Form {
    locate(locator: Locator | string | null | undefined): unknown;
    getQuestionFromLocator(locator: Locator | string | null | undefined): FormQuestion | null;
    setLoopId(loopId?: string | number | null): void;
    getLoopingIdsForQuestionId(questionId: string | QuestionID): unknown[];
  }
}

/** "m://" names and the embedded-data locators resolved in their place. */
const RECIPIENT_LOCATORS: ReadonlyMap<string, string> = new Map([
  ["FirstName", "e://Field/RecipientFirstName"],
  ["LastName", "e://Field/RecipientLastName"],
  ["Email1", "e://Field/RecipientEmail"],
  ["ExternalDataReference", "e://Field/RecipientExternalDataReference"],
  ["Language", "e://Field/RecipientLanguage"],
  ["PanelMemberID", "e://Field/RecipientPanelMemberID"],
  ["PanelID", "e://Field/RecipientPanelID"],
  ["ContactID", "e://Field/ContactID"],
  ["CreationDate", "e://Field/RecipientCreationDate"],
  ["LastModified", "e://Field/RecipientLastModified"],
  ["LastEmail", "e://Field/RecipientLastEmailDate"],
  ["LastSurveyInvitation", "e://Field/RecipientLastInviteDate"],
  ["LastSurveyResponse", "e://Field/RecipientLastResponseDate"],
  ["EmailCount", "e://Field/RecipientEmailCount"],
  ["InviteCount", "e://Field/RecipientInviteCount"],
  ["ResponseCount", "e://Field/RecipientResponseCount"],
  ["ResponseRate", "e://Field/RecipientResponseRate"],
  ["AvgTimeToRespond", "e://Field/RecipientAvgTimeToRespond"],
  ["DataIntegrity", "e://Field/RecipientDataIntegrity"],
  ["Points", "e://Field/RecipientPoints"],
]);

/** "sbj://" keys answered with a possessive of the subject's name. */
const POSSESSIVE_KEYS: ReadonlySet<string> = new Set(["FirstPersonPossessive", "SecondPersonPossessive"]);

/** A null value that is not logged as unresolvable. */
const QUIET_NULL = Symbol("quiet null");
type Resolved = unknown | typeof QUIET_NULL;

function toLocator(locator: Locator | string | null | undefined): Locator {
  return locator instanceof Locator ? locator : new Locator(locator === undefined || locator === null ? "" : String(locator));
}

/** "e://Field/Name" and "eJSON://Field/Name": the field's text or JSON text. */
function embeddedData(form: Form, scheme: "e" | "eJSON", parts: string[]): Resolved {
  if (parts.length !== 2) return null;
  const name = parts[1];
  if (name === "ResponseID") {
    const sessionId = form.getSessionId();
    if (!isSet(sessionId)) return null;
    const text = String(sessionId);
    return "R_" + text.slice(text.indexOf("_") + 1);
  }
  let value: unknown = form.getED(name);
  // An empty total duration is the time since the start.
  if (name === "Z_TotalDuration" && (value === undefined || value === "")) value = form.getZTotalDuration();
  if (value === undefined || value === null) return null;
  if (scheme === "e") return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** "m://Name": the recipient field behind the name; a quiet null for a name not in the table. */
function recipient(form: Form, parts: string[]): Resolved {
  if (parts.length !== 1) return null;
  const target = RECIPIENT_LOCATORS.get(parts[0]);
  return target === undefined ? QUIET_NULL : form.locate(target);
}

/** "date://Type/Format/Offset?locale=XX". */
function date(form: Form, locator: Locator, parts: string[]): Resolved {
  if (parts.length < 2) return null;
  const requested = locator.queryParameters().locale;
  const locale = isSet(requested) ? requested : form.lan();
  return new DateLocator(parts[0], parts[1], form._surveyTimezone, parts[2], locale).locate();
}

/** "gr://Category/Type": the category by id or name. */
function grading(form: Form, parts: string[]): Resolved {
  const scoring = form.getScoring();
  if (parts.length !== 2 || !scoring) return null;
  return new GradingLocator(form, scoring.getScoringCategoryId(parts[0]), parts[1]).locate();
}

/** "lm://": the enclosing loop node's value, else every loop copy of a question locator. */
function loopMerge(form: Form, locator: Locator, parts: string[]): Resolved {
  const node = form.currentFlowNode();
  if (!node) return null;
  const loop = node.findImmediateFlowLoop();
  const value = loop ? loop.locate(locator) : null;
  if (value !== null && value !== undefined) return value;
  if (parts.length > 2 && (parts[0] === "AnyLoops" || parts[0] === "AllLoops")) {
    const rest = parts.slice(1).join("/");
    return form.getLoopingIdsForQuestionId(parts[1]).map((loopId) => form.locate("q://" + loopId + "_" + rest));
  }
  return null;
}

/** "qo://Quota/Field": the quota controller's value. */
function quota(form: Form, parts: string[]): Resolved {
  if (parts.length !== 2) return null;
  const controller = form.getQuotaController();
  return controller ? controller.locate(parts[0], parts[1]) : null;
}

/** "sbj://Key": how a multi-rater survey names its subject. */
function subject(form: Form, parts: string[]): Resolved {
  if (parts.length !== 1) return null;
  const relationship = form.getED("Relationship");
  if (!isSet(relationship)) return null;
  const key = parts[0];
  if (relationship === "Self") return form.getMessage("SurveyEngine", key);
  const name = form.getED("SubjectName");
  const subjectName = isSet(name) ? name : form.getMessage("LumaroMessages.Lumaro", "JohnDoe");
  return POSSESSIVE_KEYS.has(key) ? form.getMessage("SurveyEngine", "NamePossessive", [subjectName]) : subjectName;
}

function resolve(form: Form, locator: Locator): Resolved {
  const parts = locator.pathParts();
  const scheme = locator.protocol();
  switch (scheme) {
    case null:
      return null;
    case "q": {
      const question = form.getQuestionFromLocator(locator);
      return question ? question.locate(locator) : null;
    }
    case "e":
    case "eJSON":
      return embeddedData(form, scheme, parts);
    case "rand":
      return new RandomLocator(locator, form._generator).locate();
    case "m":
      return recipient(form, parts);
    case "date":
      return date(form, locator, parts);
    case "gr":
      return grading(form, parts);
    case "loc":
      return parts.length === 1 ? ownValue(form.getSM("geoIPLocation"), parts[0]) : null;
    case "lm":
      return loopMerge(form, locator, parts);
    case "qo":
      return quota(form, parts);
    case "refl":
      return ReferenceExpression.locate(locator, form);
    case "sbj":
      return subject(form, parts);
    case "l":
      return "";
    default:
      form.logError("EKVR036", "Unsupported locator schema " + locator.fullLocator(), "warn");
      return null;
  }
}

export const FormLocate: FormOperations<"locate" | "getQuestionFromLocator" | "setLoopId" | "getLoopingIdsForQuestionId"> = {
  locate(locator) {
    const target = toLocator(locator);
    const key = target.toString();
    if (this._locateStack.includes(key)) return null;
    this._locateStack.push(key);
    let value: Resolved;
    try {
      value = resolve(this, target);
    } finally {
      const at = this._locateStack.lastIndexOf(key);
      if (at >= 0) this._locateStack.splice(at, 1);
    }
    if (value === QUIET_NULL) return null;
    if (value === undefined || value === null) {
      this.logError("EKVR037", "Unresolvable locator: " + target.fullLocator(), "silly");
      return null;
    }
    return value;
  },

  getQuestionFromLocator(locator) {
    const target = toLocator(locator);
    const first = target.pathParts()[0];
    if (target.protocol() !== "q" || first === undefined || first === "") return null;

    const node = this.currentFlowNode();
    const nodeLoopId = node?.runtime ? ownValue(node.runtime, "loopId") : undefined;
    const formLoopSet = isSet(this._loopId);
    const loopId = isSet(nodeLoopId) ? (nodeLoopId as string | number) : this._loopId;

    const blockNode = node ? node.asBlockNode() : null;
    let block = blockNode ? blockNode.getBlock() : null;
    if (!block && blockNode && this.isEvaluatingIPDL()) {
      const blockId = blockNode.getBlockId();
      if (isSet(blockId)) block = this.getBlock(blockId);
    }

    let questionId = new QuestionID(first);
    const inBlockLoop =
      isSet(loopId) && !questionId.hasLoopId() && !!block && block.hasQuestion(questionId.getQuestionId());
    if (inBlockLoop || formLoopSet) questionId = QuestionID.create(questionId.getQuestionId(), loopId, questionId.getSubId());
    return this.getQuestion(questionId);
  },

  setLoopId(loopId) {
    this._loopId = loopId ?? null;
  },

  getLoopingIdsForQuestionId(questionId) {
    const controller = this.flowController;
    for (const node of controller.getFlowBlocksForQuestion(String(questionId))) {
      const loop = node.findImmediateFlowLoop();
      if (!loop) continue;
      const ids = loop.getLoopIds();
      return Array.isArray(ids) ? ids.slice() : [];
    }
    return [];
  },
};
