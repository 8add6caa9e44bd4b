/** One figure of an attack scenario, against its goal. */
export interface Figure {
  name: string;
  value: number | string;
  goal: string;
  met: boolean;
}

/** What each module of attack/scenarios/ exports by default. */
export interface Scenario {
  title: string;
  run(): Promise<Figure[]>;
}

/** "k of n" against a goal of at most `most` of n. */
export const atMost = (name: string, count: number, of: number, most = 0): Figure =>
  ({ name, value: `${count} of ${of}`, goal: `at most ${most} of ${of}`, met: count <= most });

/** "k of n" against a goal of all n. */
export const all = (name: string, count: number, of: number): Figure =>
  ({ name, value: `${count} of ${of}`, goal: `${of} of ${of}`, met: count === of });

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
