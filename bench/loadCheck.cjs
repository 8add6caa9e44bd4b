// The closed-loop load's reply check, for autocannon's worker threads, which take functions
// only as files (and as plain script: a worker gets no TypeScript loader). The job is the JSON
// file named by BENCH_LOAD_JOB; a good reply equals its `exact`, or holds all of its `includes`.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's workers load this file with require()
const { readFileSync } = require('node:fs');

const job = JSON.parse(readFileSync(process.env.BENCH_LOAD_JOB ?? '', 'utf8'));

module.exports = function verifyBody(body) {
  const text = String(body);
  return job.exact !== undefined ? text === job.exact : (job.includes ?? []).every((part) => text.includes(part));
};
