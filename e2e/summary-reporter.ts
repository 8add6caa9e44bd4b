// The journeys' report: one line per journey file, a failing journey in full (its errors and
// what it printed), and the totals. The list reporter prints every test; a green run needs none of it.
import { relative } from 'node:path';

import type { FullResult, Reporter, TestCase, TestError, TestResult } from '@playwright/test/reporter';

interface FileReport {
  passed: number;
  failed: number;
  skipped: number;
  ms: number;
  failures: string[];
}

/**
 * One decimal place: 1234 ms reads "1.2 s".
 */
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
const indent = (text: string): string => text.replace(/^/gm, '    ');
const printed = (chunks: Array<string | Buffer>): string => chunks.map(String).join('');
/**
 * The stack is cut to its "at" lines because it usually opens with the message, already printed
 * above. Parts the error lacks are dropped.
 */
const described = (error: TestError): string => [error.message, error.snippet, error.stack?.split('\n').filter((line) => /^\s+at /.test(line)).join('\n')]
  .filter(Boolean).join('\n');

export default class SummaryReporter implements Reporter {
  private readonly files = new Map<string, FileReport>();
  private readonly errors: string[] = [];

  /**
   * Tells Playwright that this reporter writes to the terminal, so it adds no terminal reporter of
   * its own.
   */
  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const name = relative(process.cwd(), test.location.file);
    const file = this.files.get(name) ?? { passed: 0, failed: 0, skipped: 0, ms: 0, failures: [] };
    this.files.set(name, file);
    file.ms += result.duration;
    // Skipped is tested first: a skipped test also has "skipped" as its expected status and would
    // otherwise count as passed. A test marked as expected to fail counts as passed when it does
    // fail.
    if (result.status === 'skipped') file.skipped++;
    else if (result.status === test.expectedStatus) file.passed++;
    else {
      file.failed++;
      const output = printed(result.stdout) + printed(result.stderr);
      // Empty titles go first, such as the root suite's, and then the leading one of those left.
      file.failures.push(`✖ ${test.titlePath().filter(Boolean).slice(1).join(' › ')} (${result.status})\n`
        + `${indent(result.errors.map(described).join('\n\n'))}\n${output ? `  What it printed:\n${indent(output)}\n` : ''}`);
    }
  }

  /**
   * Receives errors that belong to no test, so they are kept apart and printed after the files.
   */
  onError(error: TestError): void {
    this.errors.push(`✖ ${indent(described(error)).trimStart()}\n`);
  }

  onEnd(result: FullResult): void {
    let passed = 0;
    let failed = 0;
    for (const [name, file] of [...this.files].sort(([a], [b]) => (a < b ? -1 : 1))) {
      passed += file.passed;
      failed += file.failed;
      const skipped = file.skipped ? `, ${file.skipped} skipped` : '';
      console.log(`${file.failed ? 'FAIL' : 'PASS'} ${name}: ${file.passed} passed${file.failed ? `, ${file.failed} failed` : ''}${skipped} (${seconds(file.ms)})`);
      if (file.failed) console.log(file.failures.join('\n'));
    }
    if (this.errors.length) console.log(this.errors.join('\n'));
    // This is the run's own duration, while a file's time adds up its tests, so parallel files can
    // sum to more.
    console.log(`Journeys: ${passed} passed${failed ? `, ${failed} failed` : ''}, ${result.status} in ${seconds(result.duration)}`);
  }
}
