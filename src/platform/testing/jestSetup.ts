// Every app test starts from the fakes' defaults, ends with what it rendered
// unmounted, and fails when something goes wrong that it did not expect: a write to console.error (React's
// warnings, such as an update outside act or a missing key, and real
// failures alike) or an error entry of the logger. A test that expects a
// logged error captures it (src/testing/log.ts).
import { format } from 'node:util';
import { cleanupAsync, configure } from '@testing-library/react-native';
import { setLogSink } from '../../../store/log';
import { fakes } from './index';

// Waits for the screen (waitFor, findBy) end as soon as what they wait for
// shows; the time they may take is for a machine busy with other test runs,
// where an answer of the test backend can take seconds.
configure({ asyncUtilTimeout: 8_000 });
// Most app tests cross the protocol to a real backend, several times.
jest.setTimeout(30_000);

const writeError = console.error.bind(console);
let unexpected: string[] = [];

console.error = (...args: unknown[]) => {
  unexpected.push(format(...args));
  writeError(...args);
};

const writeLine = setLogSink(null);
const guardedSink: Parameters<typeof setLogSink>[0] = (entry) => {
  if (entry.level === 'error') unexpected.push(`logged error: ${entry.context}: ${entry.message}`);
  writeLine(entry);
};

function takeUnexpected(when: string) {
  const found = unexpected;
  unexpected = [];
  if (found.length === 0) return;
  const shown = found.map((text) => `  ${text.split('\n').slice(0, 3).join('\n  ')}`).join('\n');
  throw new Error(`${found.length} unexpected error(s) ${when}:\n${shown}`);
}

beforeEach(() => {
  takeUnexpected('before this test (left by the previous one)');
  setLogSink(guardedSink);
  fakes.reset();
});

afterEach(async () => {
  // What the test rendered unmounts first, so that all it set going counts for this test.
  await cleanupAsync();
  takeUnexpected('during this test');
});

afterAll(() => takeUnexpected('after the last test'));
