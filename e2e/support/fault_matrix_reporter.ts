// Prints the fault matrix (screen × fault, pass/fail) at the end of a run that held its cells.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export const CELL = 'fault-cell';
/**
 * Matches terminal colour codes such as ESC[31m; code 27 is the escape character.
 */
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/**
 * Gathers a mark from each test that carries a CELL annotation, in whatever order tests finish;
 * the row and column in the annotation's JSON restore the order at the end.
 */
export default class FaultMatrixReporter implements Reporter {
  private cells = new Map<string, Map<string, string>>();
  private faults: string[] = [];
  private rowOf = new Map<string, number>();
  private notes: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const cell = test.annotations.find((a) => a.type === CELL)?.description;
    if (!cell) return;
    const { screen, fault, row, column } = JSON.parse(cell) as {
      screen: string;
      fault: string;
      row: number;
      column: number;
    };
    // Stored by column index, so the header order doesn't depend on which test ends first.
    this.faults[column] = fault;
    this.rowOf.set(screen, row);
    const skipped = result.status === 'skipped';
    const reason =
      test.annotations.find((a) => a.type === 'skip')?.description ??
      result.annotations.find((a) => a.type === 'skip')?.description;
    // A skipped cell shows its reason when one was given; a timed-out or interrupted test counts
    // as FAIL too.
    const mark = skipped ? (reason ?? 'skipped') : result.status === 'passed' ? 'pass' : 'FAIL';
    if (mark === 'FAIL')
      this.notes.push(
        `${screen} × ${fault}: ${(result.error?.message ?? '').split('\n')[0].replace(ANSI, '')}`,
      );
    if (!this.cells.has(screen)) this.cells.set(screen, new Map());
    // A retry overwrites the mark of the attempt before it, so the last result stands.
    this.cells.get(screen)!.set(fault, mark);
  }

  onEnd(_result: FullResult): void {
    // Without cells nothing is printed and no file is written.
    if (this.cells.size === 0) return;
    // a run of some columns leaves holes in the fault list
    const faults = this.faults.filter(Boolean);
    this.faults = faults;
    const head = ['screen', ...faults];
    // A screen that did not run under some listed fault gets "-" there.
    const rows = [...this.cells]
      .sort(([a], [b]) => this.rowOf.get(a)! - this.rowOf.get(b)!)
      .map(([screen, byFault]) => [screen, ...faults.map((f) => byFault.get(f) ?? '-')]);
    // Each column is as wide as its longest text: "drop" over "pass" and "skipped" gives 7, and
    // the rule below the header then takes 9 dashes, covering the space on either side.
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    const table = [
      line(head),
      `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
      ...rows.map(line),
      ...this.notes.map((n) => `  ${n}`),
    ].join('\n');
    process.stdout.write(`\nFault matrix\n${table}\n`);
    mkdirSync(join(process.cwd(), 'test-results'), { recursive: true });
    writeFileSync(join(process.cwd(), 'test-results', 'fault-matrix.md'), `${table}\n`);
  }
}
