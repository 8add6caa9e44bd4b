// The server tests' report: one line per test file, a failing test in full (with what its file
// printed), and the totals. Node's own reporters print every test; a green run needs none of it.
import { relative } from 'node:path';
import { inspect } from 'node:util';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

export default async function* summary(source) {
  const files = new Map();
  const fileOf = (name = '(no file)') => {
    if (!files.has(name)) files.set(name, { passed: 0, failed: 0, skipped: 0, ms: 0, path: [], output: [], failures: [] });
    return files.get(name);
  };
  const started = Date.now();
  for await (const { type, data } of source) {
    const file = fileOf(data?.file);
    if (type === 'test:start') {
      file.path.length = data.nesting;
      file.path.push(data.name);
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      file.output.push(data.message);
    } else if (type === 'test:pass' || type === 'test:fail') {
      if (data.nesting === 0) file.ms += data.details.duration_ms;
      const suite = data.details.type === 'suite';
      if (type === 'test:pass') {
        if (!suite) file[data.skip || data.todo ? 'skipped' : 'passed']++;
        continue;
      }
      const error = data.details.error;
      // A suite whose tests failed says so through them; its own failure (a hook, a file that
      // does not load) is printed.
      if (!suite) file.failed++;
      if (suite && error?.failureType === 'subtestsFailed') continue;
      const where = [...file.path.slice(0, data.nesting), data.name].join(' › ');
      file.failures.push(`✖ ${where}\n${inspect(error?.cause ?? error, { depth: 6 }).replace(/^/gm, '    ')}\n`);
    }
  }
  let passed = 0;
  let failed = 0;
  for (const [name, file] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (!file.passed && !file.failed && !file.failures.length) continue;
    passed += file.passed;
    failed += file.failed;
    const bad = file.failed || file.failures.length;
    const skipped = file.skipped ? `, ${file.skipped} skipped` : '';
    yield `${bad ? 'FAIL' : 'PASS'} ${relative(process.cwd(), name)}: ${file.passed} passed${file.failed ? `, ${file.failed} failed` : ''}${skipped} (${seconds(file.ms)})\n`;
    if (bad) {
      yield file.failures.join('\n');
      if (file.output.length) yield `  What the file printed:\n${file.output.join('').replace(/^/gm, '    ')}\n`;
    }
  }
  yield `Server tests: ${passed} passed${failed ? `, ${failed} failed` : ''} in ${seconds(Date.now() - started)}\n`;
}
