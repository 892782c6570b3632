/**
 * QuestionClassLoader: turns question definitions into question objects.
 *
 * Question classes are not part of the start bundle. The start-up hands the loader an
 * importer of the question-model bundle (the question class directory,
 * `setDirectoryImporter`); `loadClasses` calls it on demand, once per process, and
 * takes from the directory every class the given definitions need; `create` builds one
 * question object from a definition and such a class map. Without an importer no
 * class can be had, and `loadClasses` fulfils with no map.
 *
 * A class that the directory lacks, or that fails to load, does not stop the survey:
 * its questions are built from the descriptive block class, marked unsupported (the
 * page draws them as questions this device cannot show, and they hold no page and
 * record nothing), with a warning naming the type. The password gate has no such
 * stand-in: without its class the load fails.
 */
import { hierarchy } from "./hierarchy";
import { Logger } from "./Logger";
import { isObjectLike } from "./records";

export type LoopId = string | number;

/** What the loader relies on of a question object. */
export interface QuestionModel {
  /** Marks a question built from the descriptive block class in place of its own, missing class. */
  markUnsupported(): void;
  /** A loop id that is not null makes the question's id loop id + "_" + question id. */
  setLoopId(loopId: LoopId | null): void;
  /** Resets the question and sets it up; called once, after construction and `setLoopId`. */
  finishInitialization(): void;
  /** The question's full id, with the loop prefix for a loop copy. */
  id(): string;
}

/** A question definition as exported with the survey. */
export interface QuestionDefinition {
  QuestionID?: string;
  QuestionType?: unknown;
  Selector?: unknown;
  SubSelector?: unknown;
  AdditionalQuestions?: unknown;
  [key: string]: unknown;
}

export type QuestionClass<Q extends QuestionModel = QuestionModel> = new (definition: QuestionDefinition, form: unknown) => Q;

/** Class name to class, in the order the classes were first needed. */
export type QuestionClassMap = Record<string, QuestionClass>;

/** The environment test: "offline" (in the app) or "headless" (no window, a server process). */
export type EnvironmentTest = (name: string) => boolean;

/** The question class directory: the code of each question class by "./" + file name. */
export interface ClassDirectory {
  /** The entry under "./" + file name; a name that is not in the directory throws. */
  (name: string): unknown;
  /** Every name of the directory. */
  keys(): string[];
  /** The directory's id for "./" + file name; a name that is not in the directory throws. */
  resolve(name: string): string;
}

export type DirectoryImporter = () => Promise<ClassDirectory>;

/** A directory entry whose class lives in a chunk of its own, fetched the first time a survey needs it. */
export class LazyQuestionClass {
  constructor(readonly load: () => Promise<unknown>) {}
}

/** The name under which the environment test answers for a server process without a window. */
const HEADLESS = "headless";

const LOAD_FAILED = "Failed to load question classes";
const NO_DIRECTORY = "No question class directory was handed to the loader";

/**
 * Abstract bases that a type key can name (the tree gives them for keys such as "MC"
 * with an empty selector). They cannot be constructed; such a question is served as a
 * descriptive block.
 */
const ABSTRACT_CLASSES: ReadonlySet<string> = new Set(["MC", "Matrix", "Slider", "BaseQuestion"]);
const DESCRIPTIVE_BLOCK = "DB";
/** The class of the password gate, which nothing may stand in for. */
const PASSWORD_CLASS = "Password";

/** The stand-in made of each descriptive block class: the class itself, marking its questions unsupported. */
const standIns = new WeakMap<QuestionClass, QuestionClass>();

function standInOf(Descriptive: QuestionClass): QuestionClass {
  let StandIn = standIns.get(Descriptive);
  if (StandIn === undefined) {
    StandIn = class extends Descriptive {
      constructor(definition: QuestionDefinition, form: unknown) {
        super(definition, form);
        this.markUnsupported();
      }
    };
    standIns.set(Descriptive, StandIn);
  }
  return StandIn;
}

/** Without a host bridge: "offline" when a window says it is the app, "headless" when there is no window. */
const defaultEnvironmentTest: EnvironmentTest = (name) => {
  const g = globalThis as { window?: { environment?: unknown } | null; process?: { env?: Record<string, string | undefined> } };
  const hasWindow = typeof g.window === "object" && g.window !== null;
  if (name === "offline") return hasWindow && g.window?.environment === "app";
  if (name === HEADLESS) return !hasWindow && g.process?.env?.offline !== "1";
  return false;
};

let environmentTest: EnvironmentTest = defaultEnvironmentTest;
let importDirectory: DirectoryImporter | null = null;
let directory: Promise<ClassDirectory> | null = null;

/** Replaces the environment test (the host bridge provides it); null restores the built-in one. */
export function setEnvironmentTest(test: EnvironmentTest | null): void {
  environmentTest = test ?? defaultEnvironmentTest;
}

/** Asks the environment test in force ("offline": the engine runs in the app). */
export function isEnvironment(name: string): boolean {
  return environmentTest(name);
}

/** Sets how the question class directory is imported; null leaves the loader without one. Forgets a loaded directory. */
export function setDirectoryImporter(importer: DirectoryImporter | null): void {
  importDirectory = importer;
  directory = null;
}

/** A definition of the Object kind (not a list, not null). */
function isPlainDefinition(value: unknown): value is QuestionDefinition {
  return Object.prototype.toString.call(value) === "[object Object]";
}

/** Text of one part of a type key; never throws (a null-prototype object has no text form). */
function keyPart(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return "[" + typeof value + "]";
  }
}

/**
 * The type key of a definition: `QuestionType`, `Selector` and `SubSelector` joined.
 * Only `SubSelector` may be absent (or null); a missing `QuestionType` or `Selector`
 * leaves "undefined" in the key, which the tree lacks, so the definition gets the
 * descriptive block. The one exception is the password gate: `QuestionType`
 * "Password" gives the key "Password" whatever its selectors. An entry that is not an
 * object is a type key itself.
 */
export function typeKeyOf(definition: unknown): string {
  if (!isObjectLike(definition)) return keyPart(definition);
  if (isPasswordDefinition(definition)) return PASSWORD_CLASS;
  const sub = definition.SubSelector;
  return keyPart(definition.QuestionType) + keyPart(definition.Selector) + (sub === undefined || sub === null ? "" : keyPart(sub));
}

/** Whether a question definition is the password gate (`QuestionType` "Password"). */
export function isPasswordDefinition(definition: unknown): boolean {
  return isObjectLike(definition) && definition.QuestionType === PASSWORD_CLASS;
}

/** The class name for a definition: the tree's question class, with the "offline" variant unless headless. */
export function classNameOf(definition: unknown): string {
  const typeKey = typeKeyOf(definition);
  const variant = environmentTest(HEADLESS) ? undefined : "offline";
  const name = hierarchy.getImplementedItem(typeKey, hierarchy.flags.QuestionClass, variant);
  if (!name) throw new Error("Could not find class for question type " + typeKey);
  if (!ABSTRACT_CLASSES.has(name)) return name;
  Logger.warn("Question type " + typeKey + " names the abstract class " + name + "; it is served as " + DESCRIPTIVE_BLOCK);
  return DESCRIPTIVE_BLOCK;
}

/** The entries of a list (by index) or of a record (in key order); nothing for anything else. */
function entriesOf(definitions: unknown): unknown[] {
  if (Array.isArray(definitions)) return definitions;
  if (isObjectLike(definitions)) return Object.values(definitions);
  return [];
}

/** Class names in order of first need, each with the type keys that need it; child questions' classes come before their parent's. */
function collectClassNames(definitions: unknown, names: Map<string, string[]>): void {
  for (const entry of entriesOf(definitions)) {
    if (isObjectLike(entry) && entry.AdditionalQuestions !== undefined && entry.AdditionalQuestions !== null) {
      collectClassNames(entry.AdditionalQuestions, names);
    }
    const name = classNameOf(entry);
    const keys = names.get(name);
    const key = typeKeyOf(entry);
    if (keys === undefined) names.set(name, [key]);
    else if (!keys.includes(key)) keys.push(key);
  }
}

function loadDirectory(): Promise<ClassDirectory> {
  if (directory === null) {
    const importer = importDirectory;
    directory = Promise.resolve().then(() => {
      if (importer === null) throw new Error(NO_DIRECTORY);
      return importer();
    });
  }
  return directory;
}

async function loadClass(name: string): Promise<QuestionClass> {
  const dir = await loadDirectory();
  const entry = dir("./" + name);
  const found = entry instanceof LazyQuestionClass ? await entry.load() : entry;
  // lazy module: its entry is checked before use
  if (typeof found !== "function") throw new Error("The entry ./" + name + " holds no class");
  return found as QuestionClass;
}

/**
 * Loads every class the definitions need (an object of definitions by question id, or
 * a list). A class that cannot be had is replaced by the descriptive block class, with
 * a warning naming the types that needed it. Fulfils with the class map, or, when even
 * that is not to be had (the bundle does not load, the descriptive block or the
 * password gate is missing), with no map; it never rejects and retries nothing.
 */
async function loadClasses(definitions: unknown): Promise<QuestionClassMap | undefined> {
  try {
    const needed = new Map<string, string[]>();
    collectClassNames(definitions, needed);
    const names = [...needed.keys()];
    if (names.length > 0) await loadDirectory();
    const outcomes = await Promise.allSettled(names.map(loadClass));
    const map: QuestionClassMap = {};
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const outcome = outcomes[i];
      if (outcome.status === "fulfilled") {
        map[name] = outcome.value;
        continue;
      }
      if (name === DESCRIPTIVE_BLOCK || name === PASSWORD_CLASS) throw outcome.reason;
      map[name] = standInOf(await loadClass(DESCRIPTIVE_BLOCK));
      Logger.warn(
        "Question type " + (needed.get(name) ?? []).join(", ") + " has no class here (" + name + "): its questions are shown as unsupported",
        outcome.reason instanceof Error ? outcome.reason.message : outcome.reason,
      );
    }
    return map;
  } catch (error) {
    Logger.error(LOAD_FAILED, error);
    return undefined;
  }
}

/**
 * A new question object for the definition, or null when the definition is not an
 * object. Throws when the class map lacks the definition's class.
 */
function create<Q extends QuestionModel = QuestionModel>(
  definition: unknown,
  classes: QuestionClassMap | null | undefined,
  form: unknown,
  loopId?: LoopId | null,
): Q | null {
  if (!isPlainDefinition(definition)) return null;
  const name = classNameOf(definition);
  const QuestionType = classes && Object.prototype.hasOwnProperty.call(classes, name) ? classes[name] : undefined;
  // definition: the class name comes from the definition
  if (typeof QuestionType !== "function") {
    throw new Error("Needed class " + name + " not loaded for question");
  }
  const question = new QuestionType(definition, form) as Q;
  if (loopId !== undefined && loopId !== null) question.setLoopId(loopId);
  question.finishInitialization();
  return question;
}

export const QuestionClassLoader = Object.freeze({
  loadClasses,
  create,
});
