// Runs after the preset's set-up, before the test framework: give back Node's fetch.
declare const __node: Record<string, unknown>;
for (const [name, value] of Object.entries(__node)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
export {};
