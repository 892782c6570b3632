/**
 * DBRendererBundle: the descriptive blocks, and the bundle of every type that no other
 * family serves. One renderer (`DB`), six layouts.
 */
import { RendererBundle, type RendererClass } from "../RendererBundle";
import { DBRendererHTML } from "./DBRendererHTML";
import { DBFLB, DBGRBWOTXB, DBGRBWOTXBURL, DBGRBWTXB, DBGRBWTXBURL, DBTB } from "./DBTemplates";

export class DBRendererBundle extends RendererBundle {
  override getDefinedRenderers(): Record<string, RendererClass> {
    return { DB: DBRendererHTML };
  }

  override getDefinedTemplates(): Record<string, string> {
    return { DBFLB, DBGRBWOTXB, DBGRBWOTXBURL, DBGRBWTXB, DBGRBWTXBURL, DBTB };
  }
}

export default DBRendererBundle;
