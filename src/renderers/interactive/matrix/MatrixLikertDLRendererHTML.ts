/**
 * MatrixLikertDLRendererHTML: one drop-down list of the answers per row, or per column
 * when the table is transposed (the "transposed" template). The select publishes its
 * value on "change": the answer id, or "" for the empty option, which leaves the row
 * unanswered.
 */
import type { PartialTemplates } from "../../templating";
import { MatrixLikertDLOption } from "./MatrixDLTemplates";
import { isRecord } from "./MatrixRendererHTML";
import { MatrixSARendererHTML } from "./MatrixSARendererHTML";

/** A drawn entry of the row layout: a choice, or a group with its member choices. */
export interface DropDownRow {
  id: string;
  group?: Record<string, any>;
  hideTitle?: boolean;
  members: string[];
}

export class MatrixLikertDLRendererHTML extends MatrixSARendererHTML {
  protected _optionPartial(): string {
    return MatrixLikertDLOption;
  }

  override getPartials(): PartialTemplates {
    return { ...super.getPartials(), "DLOption:selections": this._optionPartial() };
  }

  override getTemplateVariant(): string | undefined {
    return this.isTransposed() ? "transposed" : super.getTemplateVariant();
  }

  /** The entries of the row layout, in order (choice groups when set up). */
  dropDownRows(): DropDownRow[] {
    const runtime = this.runtime;
    const grouped = !!runtime.ChoiceGroupOrderSetup;
    const order = grouped ? runtime.ChoiceGroupOrder : runtime.ChoiceOrder;
    const rows: DropDownRow[] = [];
    for (const entry of Array.isArray(order) ? order.map(String) : []) {
      if (this.ownRecord(runtime.Choices, entry)) {
        rows.push({ id: entry, members: [] });
        continue;
      }
      const group = grouped ? this.ownRecord(runtime.ChoiceGroups, entry) : undefined;
      if (!group) continue;
      const members = Array.isArray(group.ChoiceGroupOrder) ? group.ChoiceGroupOrder.map(String) : [];
      rows.push({ id: entry, group, hideTitle: isRecord(group.Options) && !!group.Options.HideTitle, members });
    }
    return rows;
  }

  /** The number of drawn rows of the row layout (a choice drawn on two table rows counts once). */
  dropDownRowCount(rows: DropDownRow[]): number {
    return rows.reduce((count, row) => count + (row.group ? row.members.length + (row.hideTitle ? 0 : 1) : 1), 0);
  }
}

export default MatrixLikertDLRendererHTML;
