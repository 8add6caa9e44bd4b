// Runs before the test framework: nothing here may use expect or jest hooks.
export {};
