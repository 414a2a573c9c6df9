// The people search against the reference backend; a proxy in front of it
// holds answers back to make them arrive out of order.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { captureLog } from '../../testing/log';
import { newAccount, type TestAccount } from '../../testing/backend';
import { eventually, fakeNavigation, renderWithStore } from '../../testing/render';
import SearchScreen from './SearchScreen';
import { proxyForTests } from '../../testing/proxy';

// Each test drives a rendered screen through a fake navigation object and checks it from outside:
// the people on screen, the requests and answers the proxy recorded, and the captured log.
// openSearch mounts the screen for a viewer and returns helpers that call the operation the screen
// published, as the header's field would. Holds and failures are armed on the proxy before the
// request they are meant for is sent. Accounts that the first listing has to contain are created
// before the screen opens.
jest.setTimeout(30_000);

const proxy = proxyForTests();

async function openSearch(viewer: TestAccount) {
  const navigation = fakeNavigation();
  const route = { key: 'Search-1', name: 'Search', params: undefined };
  // On closing, the screen looks for its own key among these routes before it withdraws its
  // parameter. Without this answer it would find no route and leave the parameter as it was.
  navigation.getState.mockReturnValue({ routes: [route] } as never);
  const utils = await renderWithStore(<SearchScreen navigation={navigation as never} route={route as never} />, {
    token: viewer.token,
    userId: viewer.userId,
  });
  /** The operation the screen published for its header's field. */
  const published = () => navigation.params.search as (text: string) => void;
  /** Types `text`; resolves once its request has been sent. */
  const search = (text: string) => act(async () => published()(text));
  return { ...utils, navigation, route, search, published };
}

/** "GET /users/search?query=…" as the proxy saw it. */
const searched = (text: string) => `GET /users/search?query=${encodeURIComponent(text)}`;

test('the header field publishes every change; part of a name finds the person, a text matching nobody shows "No results"', async () => {
  const viewer = await newAccount();
  const ann = await newAccount();
  const shown = await openSearch(viewer);
  const { navigation, route, rerender, store } = shown;

  // Before anything is typed: the backend's list for an empty search (the newest people, Ann among them).
  await shown.findByText(ann.userName);
  // The whole list is compared, so this also proves that opening sends one request, and that it
  // carries no query parameter at all.
  expect(proxy.requests).toEqual(['GET /users/search']);

  // The stack hands the published operation back; the header's field calls it.
  const withParam = { ...route, params: { ...navigation.params } };
  // The screen builds its header from route.params, so the operation reaches the field after a
  // render with the new route.
  rerender(
    <Provider store={store}>
      <SearchScreen navigation={navigation as never} route={withParam as never} />
    </Provider>,
  );
  // The header is set again whenever the published operation changes. The last call is the one to
  // take: the header from the first render was given no operation, so typing in it would do
  // nothing.
  const options = navigation.setOptions.mock.calls.at(-1)![0] as { header: () => ReactElement };
  const header = render(options.header());
  const part = ann.userName.slice(-6);
  fireEvent.changeText(header.getByLabelText('Search...'), part);
  await waitFor(() => expect(proxy.requests.at(-1)).toBe(searched(part)));
  await shown.findByText(ann.fullName);

  fireEvent.changeText(header.getByLabelText('Search...'), 'nobody-is-called-this');
  await shown.findByText('No results');
  expect(shown.queryByText(ann.userName)).not.toBeOnTheScreen();
});

test.each([
  ['an ampersand, a hash, a question mark and blanks', 'a&b #c ?d'],
  ['an emptied field (an empty query)', ''],
])('%s reach the backend intact as the query', async (_what, text) => {
  const viewer = await newAccount();
  const { search } = await openSearch(viewer);
  // The first load has to be recorded before anything is typed; otherwise the last request could
  // be that load instead of the typed text.
  await waitFor(() => expect(proxy.requests).toHaveLength(1));
  await search(text);
  // For example, 'a&b #c ?d' must arrive as query=a%26b%20%23c%20%3Fd. Unencoded, the ampersand
  // would end the value and the hash would cut off the rest.
  const asked = text === '' ? 'GET /users/search?query=' : searched(text);
  await eventually(() => expect(proxy.requests.at(-1)).toBe(asked));
  // Its answer arrives before the proxy closes.
  await eventually(() => expect(proxy.answered).toContain(asked));
});

describe('answers out of order: only the answer to the latest text is shown', () => {
  test('an older search answered after a newer one is dropped', async () => {
    const viewer = await newAccount();
    const ann = await newAccount();
    const bob = await newAccount();
    const { search, published } = await openSearch(viewer);
    // With Bob listed, the first load has been answered, so the two searches below are the only
    // answers still to come.
    await screen.findByText(bob.userName);

    const releaseOlder = proxy.holdNext('GET', `/users/search?query=${ann.userName}`);
    // Its answer is held back (and then dropped), so it changes nothing that act would need to wait for.
    published()(ann.userName);
    await search(bob.userName);
    await waitFor(() => expect(screen.queryByText(ann.userName)).not.toBeOnTheScreen());
    expect(screen.getByText(bob.userName)).toBeOnTheScreen();

    // The older answer arrives, and is dropped.
    releaseOlder();
    // Waiting for the proxy's record gives the checks below their meaning: before the older answer
    // has gone out, Ann's absence would prove nothing.
    await eventually(() => expect(proxy.answered).toContain(searched(ann.userName)));
    expect(screen.queryByText(ann.userName)).not.toBeOnTheScreen();
    expect(screen.getByText(bob.userName)).toBeOnTheScreen();
  });

  test('the first load answered after a search typed meanwhile is dropped', async () => {
    const viewer = await newAccount();
    // Armed before the screen opens, because the first load is sent as soon as it mounts. The hold
    // takes one request, so the search typed next is answered straight away.
    const releaseFirst = proxy.holdNext('GET', '/users/search');
    const { search } = await openSearch(viewer);
    await search('nobody-is-called-this');
    await screen.findByText('No results');
    releaseFirst();
    await eventually(() => expect(proxy.answered).toContain('GET /users/search'));
    // The text shows only while the result list is empty, so a late first load with people in it
    // would have removed it.
    expect(screen.getByText('No results')).toBeOnTheScreen();
  });
});

test('a failed first load shows only the background and is logged; a failed search keeps the last results', async () => {
  const viewer = await newAccount();
  const ann = await newAccount();
  const log = captureLog();
  proxy.failNext('GET', '/users/search');
  const { search } = await openSearch(viewer);
  // The log context tells the two kinds of request apart: 'people list' for the load without a
  // query, 'people search' for a typed text.
  await waitFor(() => expect(log.contexts()).toEqual(['people list']));
  // "No results" needs an answer that succeeded. A failure leaves the screen's searchStarted
  // false, so an empty list shows no text.
  expect(screen.queryByText('No results')).not.toBeOnTheScreen();

  await search(ann.userName);
  await screen.findByText(ann.userName);
  // Armed after Ann has been found, so that the next search is the one that fails. The path
  // without a query also matches a request that has one.
  proxy.failNext('GET', '/users/search');
  await search('nobody-is-called-this');
  await waitFor(() => expect(log.contexts()).toEqual(['people list', 'people search']));
  // The failed request returns before it touches the results, so the people from the previous
  // answer stay.
  expect(screen.getByText(ann.userName)).toBeOnTheScreen();
});

test('closing withdraws the operation from the route parameter', async () => {
  const viewer = await newAccount();
  const other = await newAccount();
  const { navigation, unmount } = await openSearch(viewer);
  expect(navigation.params.search).toEqual(expect.any(Function));
  // Lets the first load finish before the screen is closed, so that no answer is outstanding
  // during the unmount.
  await screen.findByText(other.userName);
  unmount();
  // Null is what the cleanup sets, and the header's optional call then ignores typing.
  expect(navigation.params.search).toBeNull();
});
