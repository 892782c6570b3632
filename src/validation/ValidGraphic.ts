/** ValidGraphic: accepts images, by content type alone. */
import { FILE_TESTS, GRAPHIC_TYPES } from "./fileTypes";
import { ValidFile } from "./ValidFile";

export class ValidGraphic extends ValidFile {
  static override getValidContentTypes(): string[] {
    // The spread gives each caller its own array, so one that edits its list leaves the shared
    // `GRAPHIC_TYPES` as it was.
    return [...GRAPHIC_TYPES];
  }

  static override isValidFile(name: unknown, type: unknown): boolean {
    return FILE_TESTS.ValidGraphic(name, type);
  }

  protected _key = "VE_VALIDGRAPHIC";
}
