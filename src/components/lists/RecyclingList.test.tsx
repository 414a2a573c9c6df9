// Refreshing without a pull gesture: a press on the shown tab (web), or the
// "Refresh" control on lists outside tabs (web); devices keep the pull only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { settle } from '../../testing/render';
import { RecyclingList, REFRESH_LABEL, type WebRefresh } from './RecyclingList';

type Row = { id: string };
const rows: Row[] = [{ id: 'a' }, { id: 'b' }];

/**
 * With `webRefresh` left undefined, RecyclingList falls back to 'auto', so the same helper gets
 * the tab press inside a tab navigator and the "Refresh" control elsewhere. `data` defaults to the
 * two rows; passing an empty array makes the list draw "nothing here".
 */
function List({ onRefresh, webRefresh, data = rows }: { onRefresh: () => void; webRefresh?: WebRefresh; data?: Row[] }) {
  return (
    <RecyclingList
      data={data}
      keyOf={(row) => row.id}
      renderItem={(row) => <Text>{`row ${row.id}`}</Text>}
      empty={<Text>nothing here</Text>}
      onRefresh={onRefresh}
      webRefresh={webRefresh}
      testID="list"
    />
  );
}

const Tabs = createBottomTabNavigator();

/**
 * The list sits in the first tab, which is the one shown at opening. The second tab holds an empty
 * view, so leaving and coming back can be told apart from a press on the tab already shown.
 */
function InTabs({ onRefresh }: { onRefresh: () => void }) {
  return (
    <NavigationContainer>
      <Tabs.Navigator>
        <Tabs.Screen name="Feed" options={{ tabBarAccessibilityLabel: 'Feed tab' }}>
          {() => <List onRefresh={onRefresh} />}
        </Tabs.Screen>
        <Tabs.Screen name="Other" options={{ tabBarAccessibilityLabel: 'Other tab' }}>
          {() => <View />}
        </Tabs.Screen>
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

/**
 * Presses a tab by its accessibility label and returns once both delayed effects are over: the
 * refresh on the next frame, then the tab view's own timer. Expectations placed before that could
 * count too few refreshes.
 */
const pressTab = async (label: string) => {
  // A plain click, as the web's tab button reads it.
  fireEvent.press(screen.getByLabelText(label), {
    button: 0,
    metaKey: false,
    altKey: false,
    ctrlKey: false,
    shiftKey: false,
    preventDefault() {},
  });
  // The refresh runs on the next frame, after the other listeners of the press.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  // The tab view lets go of the screen it showed a moment (32 ms) after a change of tab.
  await settle();
};

/**
 * Takes effect for code that reads `Platform.OS` while rendering, such as the choice to show the
 * control. RecyclingList's `WEB` constant was computed at import, so its scroll view and cell
 * renderer don't follow this change.
 */
function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

// Also puts the replaced `Platform.OS` back, so one test's platform does not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('on the web', () => {
  beforeEach(() => onPlatform('web'));

  // The count goes 1 (Feed pressed while shown), still 1 (Other, then Feed, which only opens it),
  // then 2 (Feed pressed while shown again).
  test('in a tab: a press on the shown tab refreshes; a press that opens the tab from another only opens it', async () => {
    const onRefresh = jest.fn();
    render(<InTabs onRefresh={onRefresh} />);
    await screen.findByText('row a');
    expect(screen.queryByLabelText(REFRESH_LABEL)).toBeNull();

    await pressTab('Feed tab');
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await pressTab('Other tab');
    await pressTab('Feed tab');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await pressTab('Feed tab');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // Columns: title, `webRefresh`, data, and whether the control is expected. Outside a navigator
  // 'auto' finds no tab, so undefined and 'control' both show it.
  test.each([
    ['outside any tab, by default', undefined, rows, true],
    ['asked for', 'control', rows, true],
    ['on an empty list', undefined, [], true],
    ['turned off', 'none', rows, false],
  ] as const)('the "Refresh" control: %s', async (_, webRefresh, data, shown) => {
    const onRefresh = jest.fn();
    // The table is `as const`, which makes its arrays readonly; the spread gives List the mutable
    // array its props ask for.
    render(<List onRefresh={onRefresh} webRefresh={webRefresh} data={[...data]} />);
    await screen.findByText(data.length > 0 ? 'row a' : 'nothing here');
    if (!shown) {
      expect(screen.queryByLabelText(REFRESH_LABEL)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByLabelText(REFRESH_LABEL));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

// `onRefresh` is passed here too, so a missing control comes from the platform and not from a
// missing handler.
test('on a device: no control and no refresh on a tab press (pull-to-refresh does it)', async () => {
  onPlatform('ios');
  const onRefresh = jest.fn();
  render(<InTabs onRefresh={onRefresh} />);
  await screen.findByText('row a');
  await pressTab('Feed tab');
  expect(onRefresh).not.toHaveBeenCalled();
  expect(screen.queryByLabelText(REFRESH_LABEL)).toBeNull();
  // The pull gesture is there.
  expect(screen.getByTestId('list').props.refreshControl.props.onRefresh).toBe(onRefresh);
});

// `recycleRows` is left off, so RecyclingList wraps each row in a Fragment keyed by the entry's
// id. Going from key 'a' to key 'b' discards the counter's state: the row reads "b: 0", where a
// row reused in place would read "b: 1".
test("each entry's row is created for it: a row's own state does not pass to another entry", async () => {
  const { rerender } = render(
    <RecyclingList data={[{ id: 'a' }]} keyOf={(row) => row.id} renderItem={(row) => <Counter label={row.id} />} />,
  );
  fireEvent.press(await screen.findByText('a: 0'));
  expect(screen.getByText('a: 1')).toBeOnTheScreen();
  // The same view now shows another entry.
  rerender(<RecyclingList data={[{ id: 'b' }]} keyOf={(row) => row.id} renderItem={(row) => <Counter label={row.id} />} />);
  expect(await screen.findByText('b: 0')).toBeOnTheScreen();
});

/**
 * The label comes from props and the count from state, so the text shows whether a new entry
 * inherited the old row's state.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = require('react').useState(0);
  return <Text onPress={() => setCount(count + 1)}>{`${label}: ${count}`}</Text>;
}
