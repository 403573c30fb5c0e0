// A wheel of rows: the row in the middle band is the picked one. Scrolling or tapping a row picks it.
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { argb } from '../../../../widgets/app_colors';
import { text } from '../../../../widgets/text';

/**
 * Turns a vertical scroll offset into a row index and reports the index when it changes. Padding
 * above and below the rows lets the first and last reach the middle band, so row i is centred at
 * offset i * rowHeight. Scrolling, the end of momentum and taps all go through one pick function,
 * which clamps the index and drops repeats. Refs carry the current row and a tap's target between
 * events, while state only drives the drawing.
 */
export interface WheelPickerProps {
  /**
   * Each text is also its row's React key, so the texts must differ from one another.
   */
  items: readonly string[];
  /**
   * Read on the first render only; it is rounded and clamped, and placing the wheel on it does not
   * call onChange.
   */
  initialIndex: number;
  /** Told of every change of the picked row. */
  onChange: (index: number) => void;
  testID?: string;
}

/**
 * With 5 rows, 7.6 rounds to 8 and is cut to 4; NaN or an infinity gives 0. An empty list also
 * gives 0, which is why reading items at the picked index needs a fallback.
 */
const clamp = (index: number, count: number) =>
  Math.max(0, Math.min(count - 1, Number.isFinite(index) ? Math.round(index) : 0));

// The browser snaps the rows itself; the phones snap by the interval.
const webSnap = (Platform.OS === 'web' ? { scrollSnapType: 'y mandatory' } : {}) as ViewStyle;
const webSnapRow = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

export function WheelPicker({ items, initialIndex, onChange, testID = 'WheelPicker' }: WheelPickerProps) {
  const { h, sp } = useDesignUnits();
  const height = h(120);
  const rowHeight = h(50);
  // If h left its numbers unchanged this would be (120 - 50) / 2 = 35, so at offset 0 the first
  // row fills 35 to 85, exactly the band.
  const pad = (height - rowHeight) / 2;
  const scroller = useRef<ScrollView>(null);
  const [picked, setPicked] = useState(() => clamp(initialIndex, items.length));
  // Handlers can run several times before the next render; comparing with the state would then
  // report the same row twice.
  const pickedRef = useRef(picked);
  const placed = useRef(false);
  // The row a tap is scrolling to: the offsets the scroll passes on its way there pick nothing.
  const tapped = useRef<number | null>(null);

  const pick = (index: number) => {
    const next = clamp(index, items.length);
    if (next === pickedRef.current) return;
    pickedRef.current = next;
    setPicked(next);
    onChange(next);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // With rows 50 high, a tap on row 3 aims at 150: offsets 60 and 100 are skipped, and 149.4
    // ends the wait.
    if (tapped.current !== null) {
      if (Math.abs(y - tapped.current * rowHeight) >= 1) return;
      tapped.current = null;
    }
    // Rounding switches rows halfway: 74 / 50 gives row 1, 76 / 50 gives row 2.
    pick(y / rowHeight);
  };
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = clamp(e.nativeEvent.contentOffset.y / rowHeight, items.length);
    pick(index);
    scroller.current?.scrollTo({ y: index * rowHeight, animated: true });
  };
  const tapRow = (index: number) => {
    // Set before the scroll starts, or its first events would pick the rows in between. The tapped
    // row is reported at once, not on arrival.
    tapped.current = clamp(index, items.length);
    pick(index);
    scroller.current?.scrollTo({ y: index * rowHeight, animated: true });
  };

  return (
    <View
      style={{ height }}
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ text: items[picked] ?? '' }}
    >
      <View
        pointerEvents="none"
        style={[styles.band, { top: pad, height: rowHeight, borderColor: argb(0x332f407e) }]}
      />
      <ScrollView
        ref={scroller}
        style={webSnap}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingVertical: pad }}
        onScroll={onScroll}
        onMomentumScrollEnd={settle}
        onScrollBeginDrag={() => {
          // A drag takes over from a tap's scroll; with the target still set, the finger's offsets
          // would be ignored.
          tapped.current = null;
        }}
        onLayout={() => {
          // The wheel starts on the picked row; later layouts leave it where the user put it.
          if (placed.current) return;
          // Placing waits for layout because the scroll view needs its size before it can move to
          // an offset, and layout can happen again, for instance on a resize.
          placed.current = true;
          scroller.current?.scrollTo({ y: pickedRef.current * rowHeight, animated: false });
        }}
      >
        {items.map((item, index) => (
          <Pressable
            key={item}
            onPress={() => tapRow(index)}
            style={[styles.row, webSnapRow, { height: rowHeight }]}
            accessibilityRole="button"
            accessibilityState={{ selected: index === picked }}
            testID={`${testID}.row.${index}`}
          >
            <View style={{ opacity: index === picked ? 1 : 0.35 }}>
              {text(item, { fontSize: sp(16), fontWeight: 700, color: 0xff111111, textAlign: 'center', maxLines: 1 })}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderBottomWidth: 1 },
  row: { alignItems: 'center', justifyContent: 'center' },
});
