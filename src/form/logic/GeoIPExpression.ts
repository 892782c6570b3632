/**
 * GeoIPExpression: a condition on the respondent's location (`LogicType` "GeoIP").
 *
 * For the left word "LocationMap", left is "1" and right "1" when the respondent is
 * inside the map, else "0"; so Is tests inside, IsNot outside. The map `Location` is a
 * JSON text of a nested record whose leaves name places: a key whose value is empty is
 * a leaf, a key holding a record or list is walked for its leaves, depth first in key
 * order. A leaf "MET|" + code matches the `DMACode` of the system field
 * `geoIPLocation`, "RG|" + code its `Region`, a leaf without "|" its `CountryCode`;
 * another prefix matches nothing. Values match as texts, or as numbers when the location
 * field is a number. A map that cannot be read logs "Error processing location map" and
 * leaves the respondent outside.
 *
 * For any other left operand, left is located and right piped.
 */
import { Logger } from "../../core/Logger";
import { readNumber, textOf } from "./LogicValues";
import type { Token } from "./Token";
import { expression, type LogicForm } from "./expression";
import { type UnknownRecord, isUnsafeKey } from "../../core/records";

const PREFIX_FIELDS: ReadonlyMap<string, string> = new Map([
  ["MET", "DMACode"],
  ["RG", "Region"],
]);

function isWalkable(value: unknown): value is UnknownRecord {
  return value !== null && typeof value === "object" && Object.keys(value).some((key) => !isUnsafeKey(key));
}

function collectLeaves(record: UnknownRecord, leaves: string[]): string[] {
  for (const key of Object.keys(record)) {
    if (isUnsafeKey(key)) continue;
    const value = record[key];
    if (isWalkable(value)) collectLeaves(value, leaves);
    else leaves.push(key);
  }
  return leaves;
}

function ownField(record: unknown, key: string): unknown {
  if (record === null || typeof record !== "object" || !Object.hasOwn(record, key)) return undefined;
  return (record as UnknownRecord)[key];
}

function leafMatches(leaf: string, location: unknown): boolean {
  const bar = leaf.indexOf("|");
  const field = bar < 0 ? "CountryCode" : PREFIX_FIELDS.get(leaf.slice(0, bar));
  if (field === undefined) return false;
  const code = bar < 0 ? leaf : leaf.slice(bar + 1);
  const value = ownField(location, field);
  if (typeof value === "number") return readNumber(code) === value;
  return value !== undefined && value !== null && textOf(value) === code;
}

export class GeoIPExpression extends expression {
  constructor(condition: unknown) {
    super(condition);
    this.convertOperator();
  }

  override tokens(form: LogicForm): Token[] {
    if (this.condition.LeftOperand === "LocationMap") {
      this.leftOperand = "1";
      this.rightOperand = this.__insideMap(form) ? "1" : "0";
    } else {
      this.leftOperand = form.locate(textOf(this.leftOperand));
      this.rightOperand = form.pipe(this.rightOperand);
    }
    return this._generateTokens(this.leftOperand, this.rightOperand, this.operator);
  }

  private __insideMap(form: LogicForm): boolean {
    try {
      const map: unknown = JSON.parse(textOf(this.condition.Location));
      if (!isWalkable(map)) return false;
      const location = form.getSM("geoIPLocation");
      return collectLeaves(map, []).some((leaf) => leafMatches(leaf, location));
    } catch (error) {
      Logger.error("Error processing location map", error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
