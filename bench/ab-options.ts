// The options of `npm run bench -- home --against <git ref>`.

export const DEFAULT_RUNS = 11;
/** Slowed 4x as a phone's main thread, then unthrottled. */
export const THROTTLES: readonly number[] = [4, 1];

export const AB_USAGE = `usage: npm run bench -- home --against <git ref> [--runs N] [--throttle N]
  --against <ref>  the code before the change (a branch, tag or commit), built beside the working tree
  --runs N         runs per build and per throttle (default ${DEFAULT_RUNS})
  --throttle N     only this CPU slowdown (e.g. 4, or 1 for unthrottled); default both ${THROTTLES.join(' and ')}
  --steps          instead of the four figures, each step of the opening-address road up to the markers`;

export interface AbOptions {
  against: string;
  runs: number;
  throttles: number[];
  /** Time the steps of the opening-address road instead of the figures. */
  steps: boolean;
}

/** Throws an Error whose message says what is wrong and how to call it. */
export function parseAbOptions(argv: readonly string[]): AbOptions {
  const fail = (why: string): never => {
    throw new Error(`${why}\n${AB_USAGE}`);
  };
  let against: string | undefined;
  let runs = DEFAULT_RUNS;
  let throttles = [...THROTTLES];
  let steps = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq < 0 ? arg : arg.slice(0, eq);
    const inline = eq < 0 ? undefined : arg.slice(eq + 1);
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '' || (inline === undefined && v.startsWith('--'))) fail(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--against':
        against = value();
        break;
      case '--runs': {
        const v = value();
        runs = Number(v);
        if (!/^\d+$/.test(v) || runs < 1) fail(`--runs must be a whole number of at least 1, not ${v}`);
        break;
      }
      case '--throttle': {
        const v = value();
        const rate = Number(v);
        if (!/^\d+(\.\d+)?$/.test(v) || rate < 1) fail(`--throttle must be a CPU slowdown of at least 1, not ${v}`);
        throttles = [rate];
        break;
      }
      case '--steps':
        if (inline !== undefined) fail('--steps takes no value');
        steps = true;
        break;
      default:
        fail(`unknown option ${arg}`);
    }
  }
  if (against === undefined) fail('--against <git ref> is missing');
  return { against: against!, runs, throttles, steps };
}
