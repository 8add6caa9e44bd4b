// How the hand-written decoders compare with the platform's own TextDecoder on a large
// member-list reply, as a ratio measured in one run (Hermes lacks a full TextDecoder, so
// the app decodes replies by hand). Run: npx tsx bench/decode.bench.ts
import { decodeLatin1, decodeUtf8ByHand } from '../app/src/model/charset.ts';

const row = { SlNo: 1, MName: 'Renée D’Souza — കേരളം', Photo: 'https://members.example/Files/Photos/abc.png', Status: 'Active' };
const body = new TextEncoder().encode(JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ ...row, SlNo: i }))));

function time(label: string, run: () => string, rounds = 20): number {
  run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / rounds;
  console.log(`${label.padEnd(28)} ${ms.toFixed(2)} ms per ${(body.length / 1024).toFixed(0)} KiB reply`);
  return ms;
}

const platform = new TextDecoder('utf-8');
if (decodeUtf8ByHand(body) !== platform.decode(body)) throw new Error('decodeUtf8 disagrees with TextDecoder');

const ours = time("decodeUtf8ByHand (Hermes)", () => decodeUtf8ByHand(body));
const theirs = time('TextDecoder utf-8', () => platform.decode(body));
const latin1 = time('decodeLatin1 (ours)', () => decodeLatin1(body));
console.log(`ratio ours / TextDecoder: ${(ours / theirs).toFixed(1)}x; latin1 / TextDecoder: ${(latin1 / theirs).toFixed(1)}x`);
