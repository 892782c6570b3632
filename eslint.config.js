import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Folders on the engine side: they never see jQuery, the DOM module or the page side.
const engineFolders = ["src/core/**/*.ts", "src/form/**/*.ts", "src/flow/**/*.ts", "src/questions/**/*.ts", "src/validation/**/*.ts"];

const engineSide = [
  { group: ["jquery", "jquery/*", "jquery-ui", "jquery-ui/*", "jquery-ui-touch-punch"], message: "The engine side never imports jQuery." },
  { group: ["**/DomLib", "**/DomLib.js", "**/DomLib.ts"], message: "The engine side never imports the DOM module." },
];
const notPageSide = { group: ["**/page/**", "**/renderers/**", "**/bridge/**"], message: "The engine side never imports the page side." };

// The core services serve every subsystem and know none of them.
const coreFolder = "src/core/**/*.ts";
const CORE_MESSAGE = "The core never imports the form, the flow, the questions or the validators.";
const notEngineFolders = { regex: "^(\\.\\./)+(form|flow|questions|validation)(/|$)", message: CORE_MESSAGE };
const coreImportExpression = {
  selector: "ImportExpression[source.value=/^(\\.\\.\\/)+(form|flow|questions|validation|page|renderers|bridge)\\//]",
  message: CORE_MESSAGE + " It never imports the page side either.",
};

// Renderers draw what the page hands them: the runtime records and the shared `Locator`, never the models or the form.
const RENDERER_MESSAGE = "Renderers never import the question models or the form; of the form only the shared Locator.";
const renderersApart = [
  { regex: "^(\\.\\./)+questions(/|$)", message: RENDERER_MESSAGE },
  { regex: "^(\\.\\./)+form/(?!logic/Locator(\\.[jt]s)?$)", message: RENDERER_MESSAGE },
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: "module" },
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "@typescript-eslint/no-explicit-any": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-this-alias": "off",
      "@typescript-eslint/no-unsafe-function-type": "off",
      "no-prototype-builtins": "off",
    },
  },
  {
    files: engineFolders,
    ignores: ["src/core/DomLib.ts", "src/core/DomLib.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...engineSide, notPageSide] }],
    },
  },
  // Later entries replace the options of the same rule, so the core's list repeats the engine side's.
  {
    files: [coreFolder],
    ignores: ["src/core/DomLib.ts", "src/core/DomLib.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...engineSide, notPageSide, notEngineFolders] }],
      "no-restricted-syntax": ["error", coreImportExpression],
    },
  },
  {
    files: ["src/core/DomLib.ts", "src/core/DomLib.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [notEngineFolders] }],
      "no-restricted-syntax": ["error", coreImportExpression],
    },
  },
  {
    files: ["src/renderers/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: renderersApart }],
      "no-restricted-syntax": ["error", { selector: "ImportExpression[source.value=/^(\\.\\.\\/)+(questions|form)\\//]", message: RENDERER_MESSAGE }],
    },
  },
);
