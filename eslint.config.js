import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Folders on the engine side: they never see jQuery, the DOM module or the page side.
const engineFolders = ["src/core/**/*.ts", "src/form/**/*.ts", "src/flow/**/*.ts", "src/questions/**/*.ts", "src/validation/**/*.ts"];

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
      "@typescript-eslint/no-explicit-any": "off",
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
      "no-restricted-imports": ["error", {
        patterns: [
          { group: ["jquery", "jquery/*", "jquery-ui", "jquery-ui/*", "jquery-ui-touch-punch"], message: "The engine side never imports jQuery." },
          { group: ["**/DomLib", "**/DomLib.js", "**/DomLib.ts"], message: "The engine side never imports the DOM module." },
          { group: ["**/page/**", "**/renderers/**", "**/bridge/**"], message: "The engine side never imports the page side." },
        ],
      }],
    },
  },
);
