// A scrolling list that a pull at its top refreshes. Phones use the platform's own pull-to-refresh; a
// browser has none (React Native's web build draws the list without it), so there a drag down from the top
// pulls the spinner in and letting go past the mark refreshes.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  type PanResponderGestureState,
  type ViewStyle,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { argb } from '../../../../../widgets/app_colors';

/**
 * Compared with the finger's travel times 0.6, not the raw travel: a drag of 117 gives 70.2 and
 * refreshes on release, 116 gives 69.6 and does not.
 */
const PULL_MARK = 70;
/**
 * Caps how far the spinner follows; a drag of about 184 reaches it, and pulling further moves
 * nothing.
 */
const PULL_MAX = 110;

export interface RefreshableScrollProps {
  onRefresh: () => Promise<unknown>;
  onScroll?: (event: NativeScrollEvent) => void;
  color: number;
  children: ReactNode;
  testID?: string;
}

/**
 * The ref is the guard and the state is for drawing. State changes only show after a render, so a
 * second call before that would still read false; the ref is set at once and blocks it.
 */
function useRefreshing(onRefresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const run = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // A rejection is swallowed here, so a caller that wants to report a failure must do it inside
    // `onRefresh`. Both outcomes clear the guard and the spinner.
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };
  return { refreshing, run };
}

export function RefreshableScroll(props: RefreshableScrollProps) {
  return Platform.OS === 'web' ? <WebRefreshableScroll {...props} /> : <NativeRefreshableScroll {...props} />;
}

function NativeRefreshableScroll({ onRefresh, onScroll, color, children, testID }: RefreshableScrollProps) {
  const { refreshing, run } = useRefreshing(onRefresh);
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.grow}
      scrollEventThrottle={16}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => onScroll?.(e.nativeEvent)}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={run} colors={[argb(color)]} tintColor={argb(color)} />}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The drag that pulls the spinner in: only from the top of the list, only downwards, wherever it begins.
 * react-native-web asks only the ancestors of the view that holds a touch whether they want it, so the
 * list claims a touch that nothing inside it wants (the error or loading view, free space) at its start,
 * and takes a drag down over from a card.
 */
class PullGesture {
  private atTop = true;
  private pulling = false;
  private refresh: () => void = () => undefined;
  readonly responder;

  constructor(setPull: (pull: number) => void) {
    const wantsPull = (g: PanResponderGestureState) => this.atTop && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_e, g) => wantsPull(g),
      onPanResponderGrant: (e) => {
        this.pulling = false;
        // A mouse press on a text would start a selection, and the browser's selection ends the gesture.
        e.preventDefault();
      },
      onPanResponderMove: (_e, g) => {
        if (!this.pulling && !wantsPull(g)) return;
        this.pulling = true;
        setPull(Math.max(0, Math.min(PULL_MAX, g.dy * 0.6)));
      },
      // A selection or a scroll the browser starts meanwhile does not take a pull away.
      onPanResponderTerminationRequest: () => !this.pulling,
      onPanResponderRelease: (_e, g) => {
        const pulled = this.pulling;
        this.pulling = false;
        setPull(0);
        if (pulled && g.dy * 0.6 >= PULL_MARK) this.refresh();
      },
      onPanResponderTerminate: () => {
        this.pulling = false;
        setPull(0);
      },
    });
  }

  setRefresh(refresh: () => void): void {
    this.refresh = refresh;
  }

  setAtTop(atTop: boolean): void {
    this.atTop = atTop;
  }
}

function WebRefreshableScroll({ onRefresh, onScroll, color, children, testID }: RefreshableScrollProps) {
  const { refreshing, run } = useRefreshing(onRefresh);
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull));
  useLayoutEffect(() => gesture.setRefresh(run));
  const shown = refreshing || pull > 0;
  return (
    <View style={[styles.fill, styles.noSelect]} {...gesture.responder.panHandlers} testID={testID ? `${testID}.pull` : undefined}>
      {shown ? (
        <View style={[styles.indicator, { top: refreshing ? 16 : pull - 30, opacity: refreshing ? 1 : Math.min(1, pull / PULL_MARK) }]} pointerEvents="none">
          <View style={styles.bubble}>
            <ActivityIndicator color={argb(color)} animating={refreshing} size="small" testID={refreshing ? 'RefreshIndicator' : undefined} />
          </View>
        </View>
      ) : null}
      <ScrollView
        testID={testID}
        style={styles.fill}
        contentContainerStyle={styles.grow}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          gesture.setAtTop(e.nativeEvent.contentOffset.y <= 0);
          onScroll?.(e.nativeEvent);
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A mouse drag over a text would select it, and the browser's selection ends the pull.
  noSelect: { userSelect: 'none' } as ViewStyle,
  grow: { flexGrow: 1 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  bubble: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
