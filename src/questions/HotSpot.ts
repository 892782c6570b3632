/**
 * HotSpot: regions of an image are the rows, their states the columns. Every region
 * starts in the default state (column "1" for on/off regions, "2" for like/dislike),
 * and the response lists every displayed region, default state included.
 */
import { safeCopy } from "../core/BaseUtils";
import { graphicServiceBase } from "../core/BuildSetting";
import { Utils } from "../core/Utils";
import { type QuestionDefinitionRecord } from "./BaseQuestion";
import { safeEntries, typedText, type ChoiceCountFamily } from "./Matrix";
import { MatrixSA } from "./MatrixSA";
import type { QuestionForm } from "./QuestionServices";
import { type AnyRecord, isRecord } from "../core/records";

const GRAPHIC_PATH = "WRMorvaneSurveyEngine/Graphic.php?IM=";

export class HotSpot extends MatrixSA {
  override readonly choiceCountFamily: ChoiceCountFamily = "HotSpot";

  constructor(definition: QuestionDefinitionRecord, form?: QuestionForm | null) {
    super(definition, form);
    this.on("reset", this.__resetRegions);
  }

  /** The default state of every region. */
  private __defaultState(): string {
    return this._selector === "OnOff" ? "1" : "2";
  }

  private __resetRegions(): void {
    const def = this._definition;
    const runtime = this.runtime;
    runtime.Regions = Utils.deepClone(def.Regions);
    runtime.GraphicID = def.GraphicID;
    runtime.Visibility = def.Visibility === "AlwaysVisible";
    if (isRecord(def.XIcon)) runtime.XIcon = def.XIcon.URL;
    if (isRecord(def.CheckIcon)) runtime.CheckIcon = def.CheckIcon.URL;
    runtime.GraphicURL = def.FullImageURL || graphicServiceBase() + GRAPHIC_PATH + encodeURIComponent(typedText(def.GraphicID));
    runtime.OriginalGraphicSize = { Width: def.Width, Height: def.Height };
    const state = this.__defaultState();
    for (const [, region] of this._rows()) {
      region.Selected = state;
      for (const [columnId, cell] of this._cells(region)) cell.Selected = columnId === state;
    }
  }

  /** The default records as the definition gives them. */
  override _initDefaultAnswers(defaults: unknown): void {
    this._defaultChoices = isRecord(defaults) ? Object.fromEntries(safeEntries(defaults)) : {};
  }

  /** The piped default records; a record's `Value` becomes its state, with that cell selected. */
  override _storeDefaultChoicesAfterPiping(): void {
    super._storeDefaultChoicesAfterPiping();
    for (const [, record] of safeEntries(this.runtime.ExistingChoices)) {
      if (!isRecord(record) || record.Value === undefined) continue;
      const state = typedText(record.Value);
      record.Selected = record.Value;
      if (!isRecord(record.Answers)) record.Answers = {};
      if (!isRecord(record.Answers[state])) record.Answers[state] = {};
      record.Answers[state].Selected = true;
      delete record.Value;
    }
  }

  /** A list of one number: the regions whose state differs from the default. */
  override getNumberOfChoicesAnswered(): number[] {
    const state = this.__defaultState();
    return [this._rows().filter(([, region]) => typedText(region.Selected) !== state).length];
  }

  /** The saved regions mixed in; every cell then follows its region's state. */
  override _mixinExistingChoices(): void {
    const existing = this.runtime.ExistingChoices as AnyRecord;
    for (const [id, region] of this._rows()) {
      if (isRecord(existing[id])) {
        const saved = safeCopy(existing[id]) as AnyRecord;
        // A saved cell that is no record would replace the region's cell.
        for (const [columnId, cell] of safeEntries(saved.Answers)) if (!isRecord(cell)) delete saved.Answers[columnId];
        Utils.deepMixIn(region, saved);
      }
      for (const [columnId, cell] of this._cells(region)) cell.Selected = typedText(region.Selected) === columnId;
    }
  }
}
