// In-memory data of the stand-in, loaded from the JSON fixtures and reset on demand.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

function loadFixtures() {
  const dir = path.join(here, 'fixtures');
  const fixtures = {};
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    fixtures[path.basename(file, '.json')] = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  }
  return fixtures;
}

export function createState() {
  const fixtures = loadFixtures();
  const state = {
    /** Working copy of the fixtures: state.db.<fixture file name>. */
    db: structuredClone(fixtures),
    /** App tokens handed out by /tokens. */
    tokens: new Set(),
    /** Every REST request received, for tests to read through the control. */
    requests: [],
    /** Replies scripted by a test: slow, failing or unanswered REST paths (routes/01-scripted.mjs). */
    scripted: [],
    /** Hooks that need the raw HTTP server (WebSocket upgrades). */
    attachers: [],
    resetHooks: [],
    shutdownHooks: [],
    onReset(hook) {
      state.resetHooks.push(hook);
    },
    onShutdown(hook) {
      state.shutdownHooks.push(hook);
    },
    reset() {
      state.db = structuredClone(fixtures);
      state.tokens.clear();
      state.requests.length = 0;
      state.scripted.length = 0;
      for (const hook of state.resetHooks) hook();
    },
    async shutdown() {
      for (const hook of state.shutdownHooks) await hook();
    },
  };
  return state;
}
