// Types for the parts of the template engine `dot` (1.1.x) that the page side uses.
declare module "dot" {
  export interface TemplateSettings {
    evaluate: RegExp;
    interpolate: RegExp;
    encode: RegExp;
    use: RegExp;
    useParams: RegExp;
    define: RegExp;
    defineParams: RegExp;
    conditional: RegExp;
    iterate: RegExp;
    /** The compiled function's parameter names, comma-separated. */
    varname: string;
    strip: boolean;
    append: boolean;
    selfcontained: boolean;
    doNotSkipEncoded?: boolean;
  }

  export type RenderFunction = (...args: any[]) => string;

  export interface DoT {
    version: string;
    templateSettings: TemplateSettings;
    /** Compiles a template text; throws when the generated code does not compile. */
    template(text: string, settings?: TemplateSettings | null, defs?: Record<string, unknown>): RenderFunction;
    compile(text: string, defs?: Record<string, unknown>): RenderFunction;
  }

  const doT: DoT;
  export default doT;
}
