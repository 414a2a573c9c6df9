import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { feedDate, singlePostDate } from './format';

/** Formats in a child process with its own time zone (a test cannot move its own). */
function formatIn(zone: string, values: string[]): [string, string][] {
  const root = path.resolve(__dirname, '..');
  const script = `const f = require('./src/format'); console.log(JSON.stringify(${JSON.stringify(values)}.map((v) => [f.feedDate(v), f.singlePostDate(v)])));`;
  const out = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

test.each([
  ['2024-03-05T15:00:00Z', 'America/New_York', 'Mar 05, 2024', '05-03-2024'],
  // Just after midnight in UTC is still the day before in New York, and already the next in Tokyo.
  ['2024-01-01T02:30:00.000Z', 'America/New_York', 'Dec 31, 2023', '31-12-2023'],
  ['2023-12-31T20:00:00Z', 'Asia/Tokyo', 'Jan 01, 2024', '01-01-2024'],
  ['2023-11-09T12:00:00-05:00', 'UTC', 'Nov 09, 2023', '09-11-2023'],
])('%s in %s reads "%s" in the feeds and "%s" on the single post', (value, zone, feed, single) => {
  expect(formatIn(zone, [value])).toEqual([[feed, single]]);
});

test('English month abbreviations, two-digit days and months', () => {
  const local = (month: number, day: number) => new Date(2022, month, day, 12).toISOString();
  expect([0, 4, 8, 11].map((month) => feedDate(local(month, 7)))).toEqual([
    'Jan 07, 2022',
    'May 07, 2022',
    'Sep 07, 2022',
    'Dec 07, 2022',
  ]);
  expect(singlePostDate(local(1, 3))).toBe('03-02-2022');
});
