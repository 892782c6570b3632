/**
 * FormFactory: the one place where a survey definition becomes a ready `Form`.
 *
 * `create` (a `FormInputs` record: definition, options, current flow node id, current
 * table-of-contents node id, form adapter, prefill answers, retake response,
 * distribution base address) and `createWithForm` (form class, then the same record)
 * resolve with the built form, not started:
 *
 * 1. The host's options are merged deeply into the definition's own `SurveyOptions`
 *    object (records key by key, lists and other values replaced whole; the keys
 *    "__proto__", "constructor" and "prototype" are ignored at every depth) and
 *    normalized; that object is the form's options from then on.
 * 2. Six loads start together and are taken by position: question classes, the flow,
 *    the blocks, the catalog of the start language (the `ErrorMessages` catalog of a
 *    custom language), the assets and the theme configuration. The date locale of the
 *    start language loads beside them, so date locators answer synchronously in that
 *    language once the form is built.
 * 3. The form is constructed and handed its settings and services (the analytics
 *    beacon builder's code is loaded only for a survey that configures analytics).
 *
 * Creation rejects for a definition that is no survey (no `Questions` or `Blocks` record,
 * a `SurveyFlow` record without a `Flow` list), a flow that cannot be loaded
 * ("ErrorLoadingFlowClass"), has no root because `SurveyFlow` is not a record ("Missing
 * Form Flow"), has a top element that is no root, or lacks the node a saved state resumes
 * at, and for a form that cannot be built or configured. Every other load that fails is
 * logged and the form gets nothing from it.
 *
 * The engine version is read once, when this module loads, from the engine's package
 * record; every form receives its own record {`version`}.
 */
import { safeCopy } from "../core/BaseUtils";
import { Logger, logText } from "../core/Logger";
import { Messages, type MessageCatalog } from "../core/Messages";
import { QuestionClassLoader, type QuestionClassMap, type QuestionDefinition } from "../core/QuestionClassLoader";
import { Utils } from "../core/Utils";
import { BlockFactory } from "../flow/block/BlockFactory";
import { MISSING_FLOW } from "../flow/FlowController";
import { FlowLoader, type FlowLoadResult } from "../flow/FlowLoader";
import type { AdobeAnalytics } from "./analytics/AdobeAnalytics";
import { Form, type EngineManifest, type FormAdapterInterface, type FormBlocks, type FormParts } from "./Form";
import { FormAssets, FormAssetsFactory, type AssetsDefinition } from "./FormAssets";
import { loadDateLocale } from "./logic/DateLocales";
import { QuotaController } from "./quotas/QuotaController";
import { Scoring, type ScoringDefinition } from "./Scoring";
import { SurveyOptionsFactory, type SurveyOptions } from "./SurveyOptions";
import { type AnyRecord, isRecord } from "../core/records";

/** The engine's package record, as the engine carries it. */
const ENGINE_PACKAGE_RECORD = '{"name":"morvane-survey-engine","version":"16.02.00"}';

/** The engine version, read once. */
const ENGINE_VERSION: string = String((JSON.parse(ENGINE_PACKAGE_RECORD) as { version: unknown }).version);

const INVALID_DEFINITION = "The survey definition is not a record";

/** A record, or an empty list (how some exports write a survey without questions or blocks). */
function isRecordOrNone(value: unknown): boolean {
  return isRecord(value) || (Array.isArray(value) && value.length === 0);
}

/**
 * What makes a definition no survey at all, or null. Without its question and block records,
 * or with a flow whose top holds no list, the survey would load empty and end at once,
 * handing the host an empty response as if it had been taken.
 */
function definitionFault(definition: AnyRecord): string | null {
  if (!isRecordOrNone(own(definition, "Questions"))) return "The survey definition has no Questions record";
  if (!isRecordOrNone(own(definition, "Blocks"))) return "The survey definition has no Blocks record";
  const flow = own(definition, "SurveyFlow");
  if (isRecord(flow) && !Array.isArray(own(flow, "Flow"))) return "The survey flow has no Flow list";
  return null;
}

/** What keeps a loaded flow from starting, or null: a top element that is no root, a resume point the flow lacks. */
function flowFault(flow: FlowLoadResult, currentFlowNodeId: string | null | undefined): string | null {
  const root = flow.Root;
  if (root && root.type() !== "Root") return "The top of the survey flow is a " + String(root.type()) + " element, not a Root";
  if (typeof currentFlowNodeId === "string" && currentFlowNodeId !== "" && !flow.StartNode) {
    return "The saved state resumes at flow node " + currentFlowNodeId + ", which the survey flow does not hold";
  }
  return null;
}

/** A form class the factory can build: the engine's `Form` or a subclass. */
export type FormClass<F extends Form = Form> = new (parts: FormParts) => F;

/** Where a theme configuration comes from; none in the offline app. */
export type ThemeConfigurationSource = () => Promise<unknown>;

const noThemeConfiguration: ThemeConfigurationSource = () => Promise.resolve(null);
let themeSource: ThemeConfigurationSource = noThemeConfiguration;

/** The own value of a key; never a prototype member. */
function own(record: unknown, key: string): any {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : logText(error);
}

/** The catalog code of a start language: its custom language's `ErrorMessages`, else the language itself. */
function catalogCodeOf(options: SurveyOptions, language: unknown): string | undefined {
  if (typeof language !== "string" || language === "") return undefined;
  const borrowed = own(own(own(options, "CustomLanguages"), language), "ErrorMessages");
  return typeof borrowed === "string" && borrowed !== "" ? borrowed : language;
}

function loadCatalog(code: string | undefined): Promise<MessageCatalog | false> {
  if (code === undefined) return Promise.resolve(false);
  return Promise.resolve()
    .then(() => Messages.loadAllMessagesForLanguage(code))
    .catch((error: unknown) => {
      Logger.warn("Could not load the message catalog " + code, errorText(error));
      return false as const;
    });
}

function loadBlocks(blocks: unknown): Promise<FormBlocks | null> {
  return Promise.resolve()
    .then(() => BlockFactory.create(blocks) as Promise<FormBlocks>)
    .catch((error: unknown) => {
      Logger.error("Could not build the survey blocks", errorText(error));
      return null;
    });
}

function loadAssets(definition: AnyRecord): Promise<FormAssets> {
  return Promise.resolve()
    .then(() => FormAssetsFactory.create(definition as AssetsDefinition))
    .catch((error: unknown) => {
      Logger.error("Could not read the survey assets", errorText(error));
      return new FormAssets();
    });
}

function loadThemeConfiguration(): Promise<unknown> {
  return Promise.resolve()
    .then(() => themeSource())
    .catch(() => null);
}

/** The `cdnURL` of a theme configuration's `themes`, when it offers one. */
function themeURLOf(configuration: unknown): string | undefined {
  const url = own(own(configuration, "themes"), "cdnURL");
  return typeof url === "string" ? url : undefined;
}

/** The analytics beacon builder's class, loaded only for a survey that configures analytics. */
async function analyticsClassFor(options: SurveyOptions): Promise<typeof AdobeAnalytics | null> {
  const omniture = own(options, "OmnitureIntegration");
  if (omniture === undefined || omniture === null) return null;
  return (await import("./analytics/AdobeAnalytics")).AdobeAnalytics;
}

/** Hands the built form its settings and services, in the order the form expects them. */
/** What `create` builds a form from: the definition and the host's inputs. */
export interface FormInputs {
  definition: unknown;
  options?: unknown;
  /** The saved state's current flow node and table of contents, where it resumes. */
  currentFlowNodeId?: string | null;
  currentTOCFlowNodeId?: string | null;
  formAdapter?: FormAdapterInterface | null;
  prefillAnswers?: string | null;
  retakeResponse?: unknown;
  distributionBaseURL?: string | null;
}

function configure(form: Form, Analytics: typeof AdobeAnalytics | null, definition: AnyRecord, options: SurveyOptions, inputs: FormInputs): void {
  const { formAdapter, prefillAnswers, retakeResponse, distributionBaseURL } = inputs;
  if (own(definition, "BaseServiceURL")) form.setBaseServiceURL(definition.BaseServiceURL);
  if (distributionBaseURL) form.setDistributionBaseURL(distributionBaseURL);
  if (own(definition, "BrandPermissions")) form.setBrandPermissions(definition.BrandPermissions);
  if (own(definition, "BrandID")) form.setBrandID(definition.BrandID);
  if (own(definition, "OwnerID")) form.setOwnerID(definition.OwnerID);
  if (own(definition, "BrandType")) form.setBrandType(definition.BrandType);
  form.setBrandDataCenterURL(own(definition, "DC"));
  const compatibility = own(definition, "SurveyCompatibility");
  if (own(compatibility, "HasJavaScript")) form.setHasJavaScript(true, own(compatibility, "HasJavaScriptED"));
  const omniture = own(options, "OmnitureIntegration");
  if (omniture !== undefined && omniture !== null && Analytics) form.setAdobeAnalyticsObject(new Analytics(form, omniture));
  form.setQuotaController(new QuotaController(formAdapter, own(definition, "QuotaGroups"), own(definition, "Quotas"), form.id()));
  form.setScoring(new Scoring(own(definition, "Scoring") as ScoringDefinition | undefined));
  form.setReferenceLists(own(definition, "ReferenceLists") ?? {});
  form.setProtectedDataPolicies(own(definition, "ProtectedDataPolicies"));
  if (retakeResponse) form.setRetakeResponse(retakeResponse);
  if (prefillAnswers) form.setPopulateResponse(prefillAnswers);
  form.setAllFeatureFlags(own(definition, "Features") ?? {});
  form.setFilteredEDKeys(own(definition, "FilteredEDKeys") ?? []);
}

async function build<F extends Form>(FormType: FormClass<F>, inputs: FormInputs): Promise<F> {
  const { definition, options, currentFlowNodeId, currentTOCFlowNodeId, formAdapter } = inputs;
  if (!isRecord(definition)) throw new Error(INVALID_DEFINITION);
  const fault = definitionFault(definition);
  if (fault !== null) throw new Error(fault);

  // 1. options
  const surveyOptions = own(definition, "SurveyOptions") as SurveyOptions | undefined;
  if (isRecord(options) && isRecord(surveyOptions)) Utils.deepMixIn(surveyOptions, safeCopy(options));
  SurveyOptionsFactory.create(surveyOptions);
  const startLanguage = own(options, "Language");

  // 2. the six loads, taken by position, and the start language's date locale
  const [classes, flow, blocks, catalog, assets, theme] = await Promise.all([
    QuestionClassLoader.loadClasses(own(definition, "Questions")),
    FlowLoader.create(own(definition, "SurveyFlow"), currentFlowNodeId, currentTOCFlowNodeId),
    loadBlocks(own(definition, "Blocks")),
    loadCatalog(catalogCodeOf(surveyOptions ?? {}, startLanguage)),
    loadAssets(definition),
    loadThemeConfiguration(),
    loadDateLocale(startLanguage),
  ] as const);
  if (!(flow as FlowLoadResult).Root) throw new Error(MISSING_FLOW);
  const unstartable = flowFault(flow as FlowLoadResult, currentFlowNodeId);
  if (unstartable !== null) throw new Error(unstartable);
  const themeURL = themeURLOf(theme);
  if (themeURL !== undefined && isRecord(surveyOptions)) surveyOptions.ThemeURL = themeURL;

  // 3. the form and its settings
  const manifest: EngineManifest = { version: ENGINE_VERSION };
  const form = new FormType({
    id: own(definition, "SurveyID"),
    name: own(definition, "FormName"),
    options: surveyOptions,
    blocks,
    flow,
    questionClasses: (classes ?? null) as QuestionClassMap | null,
    questionDefinitions: own(definition, "Questions") as Record<string, QuestionDefinition> | undefined,
    manifest,
    catalog,
    assets,
    formAdapter,
  });
  const Analytics = await analyticsClassFor(form.getOptions());
  configure(form, Analytics, definition, form.getOptions(), inputs);
  return form;
}

export const FormFactory = {
  /** A new form of the engine's `Form` class; see the module comment. */
  create(inputs: FormInputs): Promise<Form> {
    return FormFactory.createWithForm(Form, inputs);
  },

  /** A new form of the given class; see the module comment. */
  createWithForm<F extends Form>(FormType: FormClass<F>, inputs: FormInputs): Promise<F> {
    return build(FormType, inputs);
  },

  /** Replaces where theme configurations come from; null restores the default (none). */
  setThemeConfigurationSource(source: ThemeConfigurationSource | null): void {
    themeSource = source ?? noThemeConfiguration;
  },
};
