/**
 * Builds a `Form` from its parts for tests, over the flow controller stand-in, stub
 * question classes and the test form adapter. Every input can be replaced; an input
 * given as undefined stays undefined. `formWith` builds one over the real question
 * classes of the definitions given.
 */
import { QuestionClassLoader, type QuestionClassMap, type QuestionDefinition } from "../../src/core/QuestionClassLoader";
import type { MessageCatalog } from "../../src/core/Messages";
import { Form, type EngineManifest, type FormAdapterInterface, type FormBlocks, type FormParts } from "../../src/form/Form";
import { FormAssets } from "../../src/form/FormAssets";
import type { SurveyOptions } from "../../src/form/SurveyOptions";
import { useFlowControllerStandIn, type StandInFlow } from "./flowControllerStandIn";
import { stubDefinitions, stubQuestionClasses } from "./stubQuestions";
import { TestFormAdapter } from "./testFormAdapter";

export interface TestFormInputs {
  id: string | null;
  name: string | null;
  options: SurveyOptions | null;
  blocks: FormBlocks | null;
  flow: StandInFlow;
  classes: QuestionClassMap | null;
  definitions: Record<string, QuestionDefinition> | null;
  manifest: EngineManifest | null;
  catalog: MessageCatalog | false | null;
  assets: FormAssets | null;
  adapter: FormAdapterInterface | null;
}

export function testFormInputs(overrides: Partial<TestFormInputs> = {}): TestFormInputs {
  return {
    id: "SV_1",
    name: "T",
    options: { Language: "EN", SurveyLanguage: "EN" },
    blocks: {},
    flow: {},
    classes: stubQuestionClasses(),
    definitions: stubDefinitions("QID1", "QID2"),
    manifest: { version: "16.02.00" },
    catalog: false,
    assets: new FormAssets(),
    adapter: new TestFormAdapter(),
    ...overrides,
  };
}

/** The test inputs as the form's parts (a loaded flow in place of the stand-in's when given). */
export function formParts(i: TestFormInputs, flow: unknown = i.flow): FormParts {
  return {
    id: i.id,
    name: i.name,
    options: i.options,
    blocks: i.blocks,
    flow,
    questionClasses: i.classes,
    questionDefinitions: i.definitions,
    manifest: i.manifest,
    catalog: i.catalog,
    assets: i.assets,
    formAdapter: i.adapter,
  };
}

export function buildTestForm(overrides: Partial<TestFormInputs> = {}): Form {
  useFlowControllerStandIn();
  const i = testFormInputs(overrides);
  return new Form(formParts(i));
}

/** A form over the real question classes of the definitions, each under its QuestionID. */
export async function formWith(...definitions: Record<string, unknown>[]): Promise<Form> {
  const byId: Record<string, QuestionDefinition> = {};
  for (const definition of definitions) byId[String(definition.QuestionID)] = definition as QuestionDefinition;
  const classes = await QuestionClassLoader.loadClasses(byId);
  if (!classes) throw new Error("the question classes of " + Object.keys(byId).join(", ") + " did not load");
  return buildTestForm({ definitions: byId, classes });
}
