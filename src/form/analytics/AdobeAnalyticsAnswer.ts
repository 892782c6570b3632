/**
 * AdobeAnalyticsAnswer: one encoded answer of an analytics beacon. Its text is the
 * survey id, ":", the question id, "-" and the choice id when one is set, ":", and then
 * "[numeric response]", "[open text]" or the answer id:
 *
 *     SV_1:QID3:2   SV_1:QID4-1:3   SV_1:QID6-2:[open text]   SV_1:QID7:[numeric response]
 *
 * The formatter reuses one object per question and overwrites its choice and answer ids
 * before writing each answer. Not meant to be extended.
 */
export class AdobeAnalyticsAnswer {
  readonly surveyId: string;
  readonly questionId: string;
  choiceId: string | number | null = null;
  answerId: string | number | null = null;
  _isNumeric = false;
  _isOpenText = false;

  constructor(surveyId: unknown, questionId: unknown) {
    if (new.target !== AdobeAnalyticsAnswer) throw new TypeError("AdobeAnalyticsAnswer cannot be extended");
    this.surveyId = surveyId === undefined || surveyId === null ? "" : String(surveyId);
    this.questionId = questionId === undefined || questionId === null ? "" : String(questionId);
  }

  /** Marks the answer as a numeric response; setting it clears the open-text mark. */
  setIsNumeric(flag: unknown): void {
    this._isNumeric = Boolean(flag);
    if (this._isNumeric) this._isOpenText = false;
  }

  /** Marks the answer as open text; setting it clears the numeric mark. */
  setIsOpenText(flag: unknown): void {
    this._isOpenText = Boolean(flag);
    if (this._isOpenText) this._isNumeric = false;
  }

  toEncodedString(): string {
    let text = this.surveyId + ":" + this.questionId;
    if (this.choiceId !== null && this.choiceId !== undefined && this.choiceId !== "") text += "-" + this.choiceId;
    text += ":";
    if (this._isNumeric) return text + "[numeric response]";
    if (this._isOpenText) return text + "[open text]";
    return this.answerId === null || this.answerId === undefined ? text : text + this.answerId;
  }
}
