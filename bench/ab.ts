// `npm run bench -- home --against <git ref> [--steps]`: the start-up figures of the
// code at a git ref (A) and of the working tree (B), each built in a scratch
// folder and served by its own stand-in, measured in one Chromium with the
// runs interleaved A, B, A, B… so that the machine's drift falls on both
// alike. Prints both medians and B/A per figure and throttle; with `--steps`,
// per step of the opening-address road instead (road-steps.ts).
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath, startServers, type Servers } from './bench-servers';
import { AbOptions, parseAbOptions } from './ab-options';
import { abTable, throttleText, type AbRow } from './ab-table';
import { buildLocal, copyWorkingTree, exportCommit, hasChanges, provideModules, resolveCommit, rowWindowOf, Scratch, stopCommands } from './ab-checkouts';
import { mapRun, loginRun, roadMarksRun } from './home-runs';
import { ROAD_STEPS, stepDurations } from './road-steps';
import { sum } from './stats';
import { chatRun } from './chat-runs';
import { burstRun } from './burst-runs';

const CHAT_MESSAGES = 300;
const BURST_MESSAGES = 500;
const SETTLE_MS = 1500;

interface Side {
  label: 'A' | 'B';
  root: string;
  rowWindow: number;
  servers?: Servers;
}

interface Figure {
  name: string;
  short: string;
  floorMs?: number;
  measure(browser: Browser, side: Side, servers: Servers, rate: number): Promise<number>;
}

const FIGURES: Figure[] = [
  {
    name: 'openurl → first frame with markers',
    short: 'markers',
    measure: async (browser, _side, servers, rate) => (await mapRun(browser, servers, rate)).mapMs,
  },
  {
    name: "login page's first frame",
    short: 'login',
    measure: (browser, _side, servers, rate) => loginRun(browser, servers, rate),
  },
  {
    name: `chat of ${CHAT_MESSAGES}: tap → first frame`,
    short: 'chat',
    measure: async (browser, side, servers, rate) => (await chatRun(browser, servers, CHAT_MESSAGES, side.rowWindow, rate)).firstFrameMs,
  },
  {
    name: `${BURST_MESSAGES}-message burst: longest main-thread task`,
    short: 'burst',
    // The long-task observer sees nothing shorter.
    floorMs: 50,
    measure: async (browser, _side, servers, rate) => {
      const run = await burstRun(browser, servers, BURST_MESSAGES, rate);
      if (run.stillUnread > 0) console.log(`  (burst: ${run.stillUnread} messages not stored when the run ended)`);
      return Math.max(0, ...run.longTasks);
    },
  },
];

function header(options: AbOptions, commit: string, dirty: boolean): string {
  return [
    `A = ${options.against} (${commit.slice(0, 10)}), B = the working tree${dirty ? ' with its uncommitted changes' : ' (no uncommitted changes)'};`,
    `each its own local build and stand-in, run interleaved A, B, A, B… in one Chromium; medians of ${options.runs} runs per build and throttle.`,
    'B/A under 1.00: the working tree is faster. The throttle slows the page\'s main thread only: a step that moves work off the',
    'main thread looks better at 4× than it is; the unthrottled ratio is the one that holds on a phone.',
    ...(options.steps ? ["Each step is timed from the end of the one before; the steps' medians need not add up to the whole's."] : []),
  ].join('\n');
}

/** After a pause: a run started at once is slowed by the one before it closing (seen up to a third on the map figure). */
async function settledMeasure(browser: Browser, figure: Figure, side: Side, rate: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  try {
    return await figure.measure(browser, side, side.servers!, rate);
  } catch (err) {
    throw new Error(`${figure.name}, ${throttleText(rate)}, on ${side.label === 'A' ? 'A (the ref)' : 'B (the working tree)'}: ${(err as Error).message}`);
  }
}

async function measure(options: AbOptions, sides: Side[], browser: Browser): Promise<AbRow[]> {
  const rows: AbRow[] = [];
  // The browser's first pages pay for its own start (processes, fonts, caches): a round that counts for neither side.
  for (const figure of FIGURES) for (const side of sides) await settledMeasure(browser, figure, side, options.throttles[0]);
  console.log('warm-up round done (not counted)');
  for (const rate of options.throttles) {
    const byFigure = FIGURES.map((figure) => ({ figure: figure.name, throttle: rate, a: [] as number[], b: [] as number[], floorMs: figure.floorMs }));
    rows.push(...byFigure);
    for (let i = 0; i < options.runs; i++) {
      const parts: string[] = [];
      for (const [f, figure] of FIGURES.entries()) {
        for (const side of sides) {
          const value = await settledMeasure(browser, figure, side, rate);
          (side.label === 'A' ? byFigure[f].a : byFigure[f].b).push(value);
        }
        parts.push(`${figure.short} ${byFigure[f].a[i].toFixed(0)}/${byFigure[f].b[i].toFixed(0)}`);
      }
      console.log(`${throttleText(rate)}, run ${i + 1}/${options.runs} (ms, A/B): ${parts.join(', ')}`);
    }
  }
  return rows;
}

/** One opening-address road of `side`, as the duration of each step and the whole. */
async function settledSteps(browser: Browser, side: Side, rate: number): Promise<number[]> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  try {
    const steps = stepDurations(await roadMarksRun(browser, side.servers!, rate));
    return [...steps, sum(steps)];
  } catch (err) {
    throw new Error(`the road's steps, ${throttleText(rate)}, on ${side.label === 'A' ? 'A (the ref)' : 'B (the working tree)'}: ${(err as Error).message}`);
  }
}

/** `--steps`: where on the opening-address road the time goes, step by step, interleaved as the figures are. */
async function measureSteps(options: AbOptions, sides: Side[], browser: Browser): Promise<AbRow[]> {
  const names = [...ROAD_STEPS.map((step) => step.name), 'openurl → first frame with markers (all steps)'];
  const rows: AbRow[] = [];
  for (const side of sides) await settledSteps(browser, side, options.throttles[0]);
  console.log('warm-up round done (not counted)');
  for (const rate of options.throttles) {
    const byStep = names.map((name) => ({ figure: name, throttle: rate, a: [] as number[], b: [] as number[] }));
    rows.push(...byStep);
    for (let i = 0; i < options.runs; i++) {
      for (const side of sides) {
        const values = await settledSteps(browser, side, rate);
        values.forEach((value, s) => (side.label === 'A' ? byStep[s].a : byStep[s].b).push(value));
      }
      const total = byStep[byStep.length - 1];
      console.log(`${throttleText(rate)}, run ${i + 1}/${options.runs} (ms, A/B): all steps ${total.a[i].toFixed(0)}/${total.b[i].toFixed(0)}`);
    }
  }
  return rows;
}

/** Returns the process's exit status. */
export async function runAgainst(argv: readonly string[]): Promise<number> {
  let options: AbOptions;
  try {
    options = parseAbOptions(argv);
  } catch (err) {
    console.error((err as Error).message);
    return 2;
  }
  const repo = process.cwd();
  const commit = await resolveCommit(options.against, repo);
  if (!commit) {
    console.error(`no commit "${options.against}" in this repository: give a branch, a tag or a commit, e.g. --against HEAD or --against main`);
    return 2;
  }
  const scratch = new Scratch();
  const sides: Side[] = [];
  let browser: Browser | undefined;
  let cleaning: Promise<void> | undefined;
  const cleanup = () =>
    (cleaning ??= (async () => {
      stopCommands();
      await browser?.close().catch(() => undefined);
      for (const side of sides) await side.servers?.stop().catch(() => undefined);
      scratch.remove();
    })());
  const onSignal = (signal: NodeJS.Signals) => {
    if (!cleaning) console.error(`\n${signal}: stopping and removing ${scratch.dir}`);
    void cleanup().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  const onExit = () => scratch.remove();
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('exit', onExit);
  try {
    const dirty = await hasChanges(repo);
    console.log(`scratch folder ${scratch.dir}`);
    const prepare = async (label: 'A' | 'B') => {
      const started = Date.now();
      const root = scratch.folder(label);
      if (label === 'A') await exportCommit(repo, commit, root);
      else await copyWorkingTree(repo, root);
      const modules = await provideModules(root, repo);
      await buildLocal(root);
      console.log(`${label}: ${label === 'A' ? `${options.against} (${commit.slice(0, 10)})` : 'the working tree'}, ${modules}, built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      return { label, root, rowWindow: rowWindowOf(root) } satisfies Side;
    };
    // Both to their end, so that no build still writes into the folder when it is removed.
    const prepared = await Promise.allSettled([prepare('A'), prepare('B')]);
    for (const result of prepared) if (result.status === 'rejected') throw result.reason;
    sides.push(...prepared.map((result) => (result as PromiseFulfilledResult<Side>).value));
    for (const side of sides) side.servers = await startServers(side.root);
    browser = await chromium.launch({ executablePath: chromiumPath(), handleSIGINT: false, handleSIGTERM: false });
    const rows = await (options.steps ? measureSteps : measure)(options, sides, browser);
    console.log(`\n${header(options, commit, dirty)}\n\n${abTable(rows)}`);
    return 0;
  } catch (err) {
    if (!cleaning) console.error((err as Error).message);
    return 1;
  } finally {
    await cleanup();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    process.off('exit', onExit);
  }
}
