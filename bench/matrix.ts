/**
 * The matrix page benchmark: `node --import tsx bench/matrix.ts [--loads=N] [--mobile-first=off]`.
 *
 * Turns into a page with a 50-row, 10-column Likert matrix (mobile-first on), a second
 * such page, and one with a profile matrix of the same size, in a wide window and at
 * phone width (bench/page.ts, `measureMatrixPages`). Prints the medians; asserts nothing.
 */
import { measureMatrixPages } from "./page";

const loadsArg = process.argv.find((arg) => arg.startsWith("--loads="))?.slice("--loads=".length);
const loads = loadsArg ? Math.max(1, Number(loadsArg) || 1) : 5;
const mobileFirst = !process.argv.includes("--mobile-first=off");

const figures = await measureMatrixPages(
  [
    { width: 1280, height: 800 },
    { width: 360, height: 740 },
  ],
  loads,
  (line) => process.stderr.write(line + "\n"),
  mobileFirst,
);
for (const figure of figures) {
  process.stdout.write("\n" + figure.viewport + " (" + figure.loads + " loads)\n");
  for (const turn of figure.turns) process.stdout.write("  to " + turn.to + ": median " + turn.medianMs.toFixed(0) + " ms, slowest " + turn.maxMs.toFixed(0) + " ms\n");
  process.stdout.write("  chunks before the first ready: " + figure.startChunks.join(", ") + "\n");
  process.stdout.write("  chunks fetched after the first ready: " + figure.laterChunks.join(", ") + "\n");
}
