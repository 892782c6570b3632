/**
 * Selection: one entry of a question's choices or of a matrix's answers: its ids and
 * label, its image, its display logic and its runtime record. `Choice` and `Answer`
 * extend it; the collections (`Selections`) build them from the definition and from
 * carried-forward records.
 */
import { ZEvents } from "../core/ZEvents";
import { QuestionID } from "../form/logic/QuestionID";
import { logicRefersTo, type BaseQuestion } from "./BaseQuestion";
import type { ChoiceRuntime } from "../flow/QuestionRuntime";
import type { QuestionForm } from "./QuestionServices";
import { type AnyRecord, isRecord } from "../core/records";

export abstract class Selection extends ZEvents {
  _id: string | null = null;
  _recodeValue: unknown = null;
  _variableName: unknown = null;
  _question: BaseQuestion | null = null;
  displayText: unknown = "";
  _textEntry: unknown = false;
  _inputWidth: unknown = null;
  _displayLogic: AnyRecord | null = null;
  /**
   * Empty until reset() fills it, since the constructor only reads the definition record.
   */
  runtime: ChoiceRuntime = {};
  _exclusive: unknown = false;
  _imageLocation: string | null = null;
  _imageDisplay: unknown = "";
  _expandedImageLocation: string | null = null;
  _isSelectable = true;
  _isPassword = false;

  constructor(record: AnyRecord | null | undefined) {
    super();
    const r = isRecord(record) ? record : {};
    this._recodeValue = r.RecodeValue;
    this._variableName = r.VariableName;
    this.displayText = r.Display ?? "";
    this._inputWidth = r.InputWidth ?? null;
    this._isPassword = !!r.Password;
    if (isRecord(r.Image)) {
      const image = r.Image;
      // FullImageURL wins over ImageLocation; an empty string in either counts as absent.
      const location = image.FullImageURL || image.ImageLocation;
      this._imageLocation = location ? String(location) : null;
      if (image.ExpandedFullImageURL) this._expandedImageLocation = String(image.ExpandedFullImageURL);
      this._imageDisplay = image.Display ?? "";
    }
    if (isRecord(r.DisplayLogic)) this._displayLogic = r.DisplayLogic;
    if (r.ExclusiveAnswer) this._exclusive = true;
  }

  /** A new runtime record. */
  reset(): void {
    // Each reset makes a fresh object, so typed text and the selection are gone afterwards, and a
    // reference taken earlier no longer points at the live record. Marks that must survive are
    // brought back by passing the old record to copyRuntime.
    const runtime: ChoiceRuntime = {
      ID: this._id ?? undefined,
      RecodeValue: this._recodeValue as ChoiceRuntime["RecodeValue"],
      VariableName: this._variableName as ChoiceRuntime["VariableName"],
      Text: "",
      Display: this.displayText,
      InputWidth: this._inputWidth as ChoiceRuntime["InputWidth"],
      Exclusive: this._exclusive,
      Selected: false,
      Password: this._isPassword,
    };
    // Without a location the record has no Image key at all, even if the definition gave an image
    // display text.
    if (this._imageLocation) {
      runtime.Image = { Display: this._imageDisplay as string, ImageLocation: this._imageLocation, ExpandedImageLocation: this._expandedImageLocation };
    }
    this.runtime = runtime;
  }

  /** Carries `Displayed` and `NASelected` over from a previous runtime, only when they were true. */
  copyRuntime(previous: ChoiceRuntime | null | undefined): void {
    // Works on the current record, so it has to run after reset(); run before it, the copied marks
    // would be thrown away with the old object.
    if (!isRecord(previous)) return;
    if (previous.Displayed === true) this.runtime.Displayed = true;
    if (previous.NASelected === true) this.runtime.NASelected = true;
  }

  setQuestion(question: BaseQuestion | null): void {
    this._question = question;
  }

  getQuestion(): BaseQuestion | null {
    return this._question;
  }

  /**
   * From here on shouldDisplay answers true and dependsOn finds nothing to refer to.
   */
  removeDisplayLogic(): void {
    this._displayLogic = null;
  }

  hasResponse(): boolean {
    const text = this.runtime.Text;
    // Text of blanks alone is no response, while a non-string such as 0 is one, because it is
    // judged by its string form "0".
    return typeof text === "string" ? text.trim() !== "" : text !== undefined && text !== null && String(text).trim() !== "";
  }

  getResponse(): unknown {
    return this.runtime.Text;
  }

  isSelectable(): boolean {
    return this._isSelectable;
  }

  setSelectable(flag: unknown): void {
    this._isSelectable = !!flag;
  }

  /** The display decision of the selection's own display logic. */
  shouldDisplay(form: QuestionForm | null | undefined): boolean {
    // A selection without logic, or asked about without a form, is displayed.
    if (!form || !this._displayLogic) return true;
    const ownId = this._question?.id();
    if (ownId !== null && ownId !== undefined) {
      const own = new QuestionID(new QuestionID(ownId).getQuestionId());
      // A question cannot yet answer for itself while it is being created.
      if (form.isUnderConstruction(own.getQuestionId()) && logicRefersTo(this._displayLogic, [own])) return false;
    }
    // Reached only if the question is finished or its logic names other questions; the result is
    // forced to a boolean.
    return !!form.evaluateLogic(this._displayLogic);
  }

  hasDisplayLogic(): boolean {
    return this._displayLogic !== null;
  }

  /**
   * Tells whether the display logic refers to one of the given questions, so a caller can know
   * which answers affect this selection.
   */
  dependsOn(ids: unknown): boolean {
    const qids = QuestionID.toQuestionIds(ids as never).filter((id): id is QuestionID => id instanceof QuestionID);
    // An empty id list is treated as a caller's mistake and logged, even for a selection without
    // logic, which is why this check stands before the logic check. With no question set, nothing
    // is logged and the answer is still false.
    if (qids.length === 0) {
      const message = "Selection.dependsOn missing param for Selection: " + this._question?.id() + "-" + this._id;
      this._question?.logError("EKVR023", message, "error");
      return false;
    }
    if (!this._displayLogic) return false;
    return logicRefersTo(this._displayLogic, qids);
  }
}
