// The closed-loop load's paths, for autocannon's worker threads (see loadCheck.cjs): each
// request takes the next of the job's `paths`, in turn.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's workers load this file with require()
const { readFileSync } = require('node:fs');

const job = JSON.parse(readFileSync(process.env.BENCH_LOAD_JOB ?? '', 'utf8'));
let next = 0;

module.exports = function setupRequest(request) {
  request.path = job.paths[next++ % job.paths.length] ?? '/';
  return request;
};
