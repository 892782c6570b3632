/**
 * LanguageEvaluator: knows the page's current language and whether it reads right to
 * left: the codes "HE", "AR", "UR", "FA" and "CKB" do, and so does a custom language
 * (one that is not among the survey's default languages) whose fallback catalog
 * language is one of them.
 */
const RTL_LANGUAGES: readonly string[] = ["HE", "AR", "UR", "FA", "CKB"];

function code(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export class LanguageEvaluator {
  private __language = "";
  private __fallbackLanguage = "";
  private __isCustomLanguage = false;
  private readonly __RTLLanguages: string[] = RTL_LANGUAGES.slice();

  constructor(language?: string | null) {
    if (language !== null && language !== undefined) this.setLanguage(language, false);
  }

  setLanguage(language: unknown, isCustom?: unknown): void {
    this.__language = code(language);
    this.__isCustomLanguage = !!isCustom;
  }

  setFallback(language: unknown): void {
    this.__fallbackLanguage = code(language);
  }

  getLanguage(): string {
    return this.__language;
  }

  isRTL(): boolean {
    if (this.__RTLLanguages.includes(this.__language)) return true;
    return this.__isCustomLanguage && this.__RTLLanguages.includes(this.__fallbackLanguage);
  }
}

export default LanguageEvaluator;
