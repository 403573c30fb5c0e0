// A virtualised list that a pull at its top refreshes, whatever it shows (its empty view included). Phones
// use the platform's own pull-to-refresh; a browser has none (react-native-web's refresh control draws
// nothing), so there a drag down from the top pulls in a spinner that follows the drag, and letting go past
// the mark refreshes.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  type FlatListProps,
  type PanResponderGestureState,
  type ViewStyle,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Circle } from '../../../../../widgets/svg';

import { argb } from '../../../../../widgets/app_colors';

const PULL_MARK = 70;
const PULL_MAX = 110;

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  onRefresh: () => Promise<unknown>;
  color: number;
};

function useRefreshing(onRefresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const run = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };
  return { refreshing, run };
}

export function RefreshableList<T>(props: RefreshableListProps<T>) {
  return Platform.OS === 'web' ? <WebRefreshableList {...props} /> : <NativeRefreshableList {...props} />;
}

function NativeRefreshableList<T>({ onRefresh, color, contentContainerStyle, ...list }: RefreshableListProps<T>) {
  const { refreshing, run } = useRefreshing(onRefresh);
  return (
    <FlatList
      {...list}
      style={styles.fill}
      scrollEventThrottle={16}
      // The empty view (loading, error) fills the list, so that a pull anywhere on it refreshes.
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={run} colors={[argb(color)]} tintColor={argb(color)} />
      }
    />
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

const ARC_RADIUS = 8;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

/** The phone's pull spinner, drawn still: its arc grows and turns with the pull until the mark. */
function PullArc({ pull, color }: { pull: number; color: number }) {
  const progress = Math.min(1, pull / PULL_MARK);
  return (
    <Svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      style={{ transform: [{ rotate: `${Math.round(pull * 4)}deg` }] }}
      testID="PullArc"
    >
      <Circle
        cx={10}
        cy={10}
        r={ARC_RADIUS}
        stroke={argb(color)}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${(0.1 + 0.7 * progress) * ARC_LENGTH} ${ARC_LENGTH}`}
      />
    </Svg>
  );
}

function WebRefreshableList<T>({
  onRefresh,
  color,
  onScroll,
  contentContainerStyle,
  testID,
  ...list
}: RefreshableListProps<T>) {
  const { refreshing, run } = useRefreshing(onRefresh);
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull));
  useLayoutEffect(() => gesture.setRefresh(run));
  const shown = refreshing || pull > 0;
  return (
    <View
      style={[styles.fill, styles.noSelect]}
      {...gesture.responder.panHandlers}
      testID={testID ? `${testID}.pull` : undefined}
    >
      {shown ? (
        <View
          style={[
            styles.indicator,
            { top: refreshing ? 16 : pull - 30, opacity: refreshing ? 1 : Math.min(1, pull / PULL_MARK) },
          ]}
          pointerEvents="none"
        >
          <View style={styles.bubble}>
            {refreshing ? (
              <ActivityIndicator color={argb(color)} size="small" testID="RefreshIndicator" />
            ) : (
              <PullArc pull={pull} color={color} />
            )}
          </View>
        </View>
      ) : null}
      <FlatList
        {...list}
        testID={testID}
        style={styles.fill}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          gesture.setAtTop(e.nativeEvent.contentOffset.y <= 0);
          onScroll?.(e);
        }}
      />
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
