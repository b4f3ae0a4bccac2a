// Counts of the fault and hostile-content suites, saved per file and summed into one line after the run.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type SuiteTally = {
  suite: string;
  cases: number;
  known: number;
  crashes: number;
  noErrorState: number;
  xss: number;
  unsafeUrls: number;
  leaks: number;
  /** Write-matrix cases and what they found (write suites only). */
  writeCases?: number;
  writes?: WriteCounts;
};

/** What the write matrix counts: each a way a person's write goes wrong. */
export type WriteCounts = {
  lost: number;
  falseSuccess: number;
  duplicates: number;
  stuck: number;
  silent: number;
  noRetry: number;
  tabFaults: number;
};

const resultsDir = resolve(import.meta.dirname, 'artifacts', 'results', 'matrix');

export function saveTally(tally: SuiteTally): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(resolve(resultsDir, `${tally.suite}.json`), JSON.stringify(tally));
  if (tally.writes) {
    console.log(
      `[matrix] ${tally.suite}: ${tally.writeCases ?? 0} write cases, ${writeCountsText(tally.writes)}`,
    );
    return;
  }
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
    return undefined;
  }
  if (files.length === 0) return undefined;
  const sum = { cases: 0, known: 0, crashes: 0, noErrorState: 0, xss: 0, unsafeUrls: 0, leaks: 0 };
  let writeCases = 0;
  let writes: WriteCounts | undefined;
  for (const f of files) {
    const t = JSON.parse(readFileSync(resolve(resultsDir, f), 'utf8')) as SuiteTally;
    for (const k of Object.keys(sum) as Array<keyof typeof sum>) sum[k] += t[k];
    if (t.writes) {
      writeCases += t.writeCases ?? 0;
      writes ??= { lost: 0, falseSuccess: 0, duplicates: 0, stuck: 0, silent: 0, noRetry: 0, tabFaults: 0 };
      for (const k of Object.keys(writes) as Array<keyof WriteCounts>) writes[k] += t.writes[k];
    }
  }
  const writeLine = writes ? `Write matrix: ${writeCases} cases, ${writeCountsText(writes)}` : '';
  // Files of the write matrix alone: its own line.
  if (files.length > 0 && sum.cases === 0 && writes) return writeLine;
  const faultLine =
    `Fault and hostile-content matrix: ${sum.cases} cases run (${sum.known} known faults), ` +
    `crashes ${sum.crashes}, screens without error state and retry ${sum.noErrorState}, ` +
    `XSS executions ${sum.xss}, unsafe URLs ${sum.unsafeUrls}, leaks ${sum.leaks}`;
  return writes ? `${faultLine}; ${writeLine.replace('Write matrix', 'write matrix')}` : faultLine;
}

function writeCountsText(w: WriteCounts): string {
  return (
    `${w.lost} lost, ${w.falseSuccess} false success, ${w.duplicates} duplicates, ${w.stuck} stuck, ` +
    `${w.silent} silent failures, ${w.noRetry} without a working retry, ${w.tabFaults} tab faults`
  );
}

/**
 * Files left from an earlier run would be added to the next summary. With force, a missing folder
 * is no error.
 */
export function clearTallies(): void {
  rmSync(resultsDir, { recursive: true, force: true });
}
