// Counts of the fault and hostile-content suites, saved per file and summed into one line after the run.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * One suite's result. summaryLine adds the counts up by field name, so a new count has to be added
 * to its sum object and text as well.
 */
export type SuiteTally = {
  suite: string;
  cases: number;
  known: number;
  crashes: number;
  noErrorState: number;
  xss: number;
  unsafeUrls: number;
  leaks: number;
};

const resultsDir = resolve(import.meta.dirname, 'artifacts', 'results', 'matrix');

/**
 * The suite name is the file name, so saving twice under one name keeps only the last tally.
 */
export function saveTally(tally: SuiteTally): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(resolve(resultsDir, `${tally.suite}.json`), JSON.stringify(tally));
  console.log(
    `[matrix] ${tally.suite}: ${tally.cases} cases (${tally.known} known), crashes ${tally.crashes}, ` +
      `without error state and retry ${tally.noErrorState}, XSS executions ${tally.xss}, ` +
      `unsafe URLs ${tally.unsafeUrls}, leaks ${tally.leaks}`,
  );
}

/** One line over every suite of the run (printed after the browser tests, before the overall count). */
export function summaryLine(): string | undefined {
  let files: string[];
  try {
    files = readdirSync(resultsDir).filter((f) => f.endsWith('.json'));
  } catch {
    // A folder that does not exist means no suite saved anything, which is treated like an empty
    // one: no line.
    return undefined;
  }
  if (files.length === 0) return undefined;
  const sum = { cases: 0, known: 0, crashes: 0, noErrorState: 0, xss: 0, unsafeUrls: 0, leaks: 0 };
  for (const f of files) {
    const t = JSON.parse(readFileSync(resolve(resultsDir, f), 'utf8')) as SuiteTally;
    // The keys of sum drive the loop, which leaves out the suite text. Two files with 40 and 25
    // cases give 65.
    for (const k of Object.keys(sum) as Array<keyof typeof sum>) sum[k] += t[k];
  }
  return (
    `Fault and hostile-content matrix: ${sum.cases} cases run (${sum.known} known faults), ` +
    `crashes ${sum.crashes}, screens without error state and retry ${sum.noErrorState}, ` +
    `XSS executions ${sum.xss}, unsafe URLs ${sum.unsafeUrls}, leaks ${sum.leaks}`
  );
}

/**
 * Files left from an earlier run would be added to the next summary. With force, a missing folder
 * is no error.
 */
export function clearTallies(): void {
  rmSync(resultsDir, { recursive: true, force: true });
}
