// The start-up gate in a browser: a fresh start shows the sign-in screen; a
// saved session opens the tab area at once, also after a reload.
import { flowForTests } from './harness';
import { seedSession } from './seedSession';
import { tabArea } from './session';
import { registerAndLogin } from '../server/testClient';

const flow = flowForTests('all');

test('a fresh start shows Login', async () => {
  const { page } = await flow.person();
  await page.goto(flow.baseUrl);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  expect(await tabArea(page).count()).toBe(0);
});

test('a saved session opens the tab area without Login, also after a reload', async () => {
  const account = await registerAndLogin(flow.baseUrl);
  const { context, page } = await flow.person();
  await seedSession(context, flow.baseUrl, account);
  await page.goto(flow.baseUrl);
  await tabArea(page).waitFor();
  expect(await page.getByRole('button', { name: 'LOGIN', exact: true }).count()).toBe(0);
  await page.reload();
  await tabArea(page).waitFor();
  expect(await page.getByRole('button', { name: 'LOGIN', exact: true }).count()).toBe(0);
});
