/*
 * Builds the lint rules in layers, where a later entry adds to or overrides earlier ones for the
 * files it matches. The recommended sets come first, then leave for unused names that start with
 * an underscore, then a ban on browser globals and on Node and Preact imports in .ts files under
 * src.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "data/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The client core runs on any platform: everything outside arrives through src/platform.
    files: ["src/**/*.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...["window", "document", "fetch", "localStorage", "sessionStorage", "process", "navigator", "location", "history"].map(
          (name) => ({ name, message: "The client core reaches the platform only through src/platform." }),
        ),
      ],
      "no-restricted-imports": ["error", { patterns: ["node:*", "preact", "preact/*", "fs", "path"] }],
    },
  },
);
