// Parts of the app that are loaded when they are first needed (on the web
// each is a bundle of its own, so the first screen does not pay for them).
// While a part loads, the start-up gate's spinner shows; a part that could
// not be loaded (the connection dropped) offers to try again.
import { Component, Suspense, use, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Part } from '../../store/loadOnce';
import { log } from '../../store/log';
import { colours } from '../theme';

export { part, type Part } from '../../store/loadOnce';

/** What shows while a part loads: the start-up gate's spinner. */
export function Loading() {
  return (
    <View style={styles.screen} testID="loading-part">
      <ActivityIndicator size="large" />
    </View>
  );
}

/** A part that could not be loaded: the only error the boundary below takes for its own. */
class LoadFailure extends Error {}

function Loaded<T>({ of, loading, children }: { of: Part<T>; loading: Promise<T>; children: (loaded: T) => ReactNode }) {
  // Until the part is there, suspends; a failed load is thrown to the boundary.
  return <>{children(of.loaded() ?? use(loading))}</>;
}

class Failed extends Component<{ children: ReactNode; retry: () => void }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof LoadFailure) log.error('loading a part of the app', error);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    // Anything else that went wrong below is not a failed load: it goes on up.
    if (!(error instanceof LoadFailure)) throw error;
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>This part of the app could not be loaded.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={this.props.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

function attemptOf<T>(of: Part<T>, number: number) {
  const loading = of.load().catch((error: unknown) => {
    throw new LoadFailure(error instanceof Error ? error.message : String(error));
  });
  return { number, loading };
}

/** Shows `children(part)` once the part has loaded, the spinner until then. */
export function Deferred<T>({ of, children }: { of: Part<T>; children: (loaded: T) => ReactNode }) {
  // One load per attempt; another attempt mounts a fresh tree over a new load.
  // The tree keeps its shape once the part is there, so what it shows is never mounted twice.
  const [attempt, setAttempt] = useState(() => attemptOf(of, 0));
  return (
    <Failed key={attempt.number} retry={() => setAttempt(({ number }) => attemptOf(of, number + 1))}>
      <Suspense fallback={<Loading />}>
        <Loaded of={of} loading={attempt.loading}>
          {children}
        </Loaded>
      </Suspense>
    </Failed>
  );
}

/** A screen with its header options as its static `screenOptions`, fixed or made from the route. */
export type ScreenWithOptions<P, O> = ComponentType<P> & { screenOptions?: O | ((props: { route: never }) => O) };

interface ScreenProps {
  navigation: { setOptions(options: object): void };
  route: unknown;
}

/**
 * A route's screen and header options taken from a part that loads later.
 * Until the part is there the route shows the spinner with the `waiting`
 * options; a route opened before then asks its navigator to read the
 * screen's own options again when the screen arrives.
 */
export function deferredScreen<T, P extends ScreenProps, O extends object>(
  of: Part<T>,
  pick: (loaded: T) => ScreenWithOptions<P, O>,
  waiting: O,
): { component: ComponentType<P>; options: (props: { route: P['route'] }) => O } {
  function Arrived({ screen: Screen, props, late }: { screen: ComponentType<P>; props: P; late: boolean }) {
    const { navigation } = props;
    useLayoutEffect(() => {
      // Setting no option re-renders the navigator, which reads the options again.
      if (late) navigation.setOptions({});
    }, [late, navigation]);
    return <Screen {...props} />;
  }
  function DeferredScreen(props: P) {
    const late = useRef(of.loaded() === null).current;
    return <Deferred of={of}>{(loaded) => <Arrived screen={pick(loaded)} props={props} late={late} />}</Deferred>;
  }
  const options = ({ route }: { route: P['route'] }): O => {
    const loaded = of.loaded();
    if (!loaded) return waiting;
    const own = pick(loaded).screenOptions;
    return (typeof own === 'function' ? own({ route } as { route: never }) : own) ?? ({} as O);
  };
  return { component: DeferredScreen, options };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  message: { fontSize: 16, color: colours.grey, textAlign: 'center', marginHorizontal: 24 },
  button: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 4, backgroundColor: colours.blue },
  buttonText: { color: colours.white, fontSize: 16 },
});
