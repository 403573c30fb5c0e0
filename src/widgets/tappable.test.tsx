/*
 * Tests how Tappable sizes its touch box and which taps it lets go. Jest lays nothing out, so the
 * first group sends layout events by hand and compares the flattened styles of the outer box and
 * the inner drawing. The second group sends pressIn and press at chosen places and times, while
 * the first control's handler may report a page change. The page count and the last tap are module
 * state, so they carry over from one test to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { DOUBLE_TAP_SLOP, DOUBLE_TAP_TIMEOUT_MS, MIN_TOUCH_SIZE, notePageChange, Tappable } from './tappable';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle) as Flat;
/** The view inside the touch box that draws the control. */
const drawingOf = (testID: string) => screen.getByTestId(testID).children[0] as ReactTestInstance;
const drawingStyle = (testID: string) => StyleSheet.flatten(drawingOf(testID).props.style as ViewStyle) as Flat;
const n = (value: unknown) => (typeof value === 'number' ? value : 0);
type Flat = Record<string, number | string | undefined>;
/**
 * Looks from the most specific key to the least, as splitStyle does. The fixed box has 5 + 5 = 10
 * before, and (5 - 12.5) * 2 = -15 once grown.
 */
const marginX = (s: Flat) =>
  n(s.marginLeft ?? s.marginHorizontal ?? s.margin) + n(s.marginRight ?? s.marginHorizontal ?? s.margin);
const marginY = (s: Flat) =>
  n(s.marginTop ?? s.marginVertical ?? s.margin) + n(s.marginBottom ?? s.marginVertical ?? s.margin);

/** Lays the drawing out at this size, as the platform reports it. */
function drawAt(width: number, height: number) {
  // The event goes to the inner view because onLayout sits there; the outer box's size would count
  // the padding as part of the drawing.
  fireEvent(drawingOf('Control'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('Tappable', () => {
  // A control sized by its content, one of fixed size with margins, one only too short, one large enough.
  it.each([
    ['a small text', { alignSelf: 'center', backgroundColor: '#123456', paddingHorizontal: 3 }, 20, 15],
    ['a fixed box with margins', { width: 20, height: 18, marginHorizontal: 5, marginTop: 2, borderRadius: 4 }, 20, 18],
    ['a wide row', { flexDirection: 'row', flex: 1 }, 300, 19],
    ['a large button', { width: 120, height: 48, margin: 6 }, 120, 48],
  ] as const)(
    '%s gets a touch box of at least 44x44 and keeps its place and its drawing',
    (_, style, width, height) => {
      const onPress = jest.fn();
      render(
        <Tappable style={style as ViewStyle} onPress={onPress} testID="Control">
          <Text>RESEND</Text>
        </Tappable>,
      );
      const before = flat('Control');
      drawAt(width, height);
      const box = flat('Control');
      const drawing = drawingStyle('Control');

      // The touch box: the drawing with the padding around it.
      const touchW = (n(box.width) || width + n(box.paddingLeft) + n(box.paddingRight)) as number;
      // A fixed height already includes the reach, so adding the padding again would count it
      // twice. A height set by content needs it added: 15 drawn gets (44 - 15) / 2 + 0.5 = 15 on
      // each side, 45 in all.
      const touchH = (n(box.height) || height + n(box.paddingTop) + n(box.paddingBottom)) as number;
      expect(touchW).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
      expect(touchH).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
      // What the parent lays out (box plus margins) is what it laid out before, and the drawing sits in the middle.
      expect(touchW + marginX(box)).toBeCloseTo(width + marginX(before));
      expect(touchH + marginY(box)).toBeCloseTo(height + marginY(before));
      expect(n(box.paddingLeft)).toBeCloseTo(n(box.paddingRight));
      expect(n(box.paddingTop)).toBeCloseTo(n(box.paddingBottom));
      // The drawing keeps its own colours, borders and padding; the touch box draws nothing.
      for (const key of ['backgroundColor', 'borderRadius', 'paddingHorizontal', 'flexDirection'] as const)
        expect(drawing[key]).toBe((style as Record<string, unknown>)[key]);
      expect(box.backgroundColor).toBeUndefined();
      expect(box.alignSelf).toBe((style as Record<string, unknown>).alignSelf);
      expect(box.flex).toBe((style as Record<string, unknown>).flex);

      fireEvent.press(screen.getByTestId('Control'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves a control that is large enough exactly as it was', () => {
    render(<Tappable style={{ width: 120, height: 48, margin: 6 }} testID="Control" />);
    // Both sides are at least 44, so the reach stays zero and splitStyle returns early, with no
    // padding or margin keys added.
    drawAt(120, 48);
    expect(flat('Control')).toEqual({ width: 120, height: 48, margin: 6 });
  });

  it('follows a drawing that changes size, and gives the pressed state to its style and children', () => {
    render(
      <Tappable style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })} testID="Control">
        {({ pressed }) => <Text>{pressed ? 'down' : 'up'}</Text>}
      </Tappable>,
    );
    drawAt(30, 10);
    expect(flat('Control')).toMatchObject({ paddingLeft: 7.5, paddingTop: 17.5, marginLeft: -7.5, marginTop: -17.5 });
    // The reach comes from the new size alone, not on top of the old one: 50 wide needs none, 30
    // high needs 7 + 0.5 = 7.5.
    drawAt(50, 30);
    expect(flat('Control')).toMatchObject({ paddingLeft: 0, paddingTop: 7.5, marginLeft: 0, marginTop: -7.5 });
    expect(drawingStyle('Control').opacity).toBe(1);
    screen.getByText('up');
  });
});

describe('a tap after the tap that changed the page', () => {
  // Each case starts a minute after the one before, long after its taps.
  let clock = Date.now();
  // Fake timers replace Date too, which Tappable reads to time taps. After a second tap is let go,
  // the recorded page count stays behind the current one, so the next test's first tap is still
  // compared with it; without the gap that tap could be let go as well.
  beforeEach(() => jest.useFakeTimers({ now: (clock += 60_000) }));
  afterEach(() => jest.useRealTimers());

  function tap(testID: string, pageX: number, pageY: number) {
    const event = { nativeEvent: { pageX, pageY } };
    fireEvent(screen.getByTestId(testID), 'pressIn', event);
    fireEvent(screen.getByTestId(testID), 'press', event);
  }

  // page changed after the first tap, the second tap's distance and delay -> whether the second tap acts
  it.each<[string, boolean, number, number, boolean]>([
    ['at the same spot at once, on the new page, is let go', true, 0, 0, false],
    [
      'close by, just within a double tap, on the new page, is let go',
      true,
      DOUBLE_TAP_SLOP - 1,
      DOUBLE_TAP_TIMEOUT_MS,
      false,
    ],
    ['at the same spot once the double tap is over acts', true, 0, DOUBLE_TAP_TIMEOUT_MS + 1, true],
    ['elsewhere on the new page at once acts', true, DOUBLE_TAP_SLOP + 1, 0, true],
    ['at the same spot at once, on the same page, acts', false, 0, 0, true],
  ])('%s', (_name, pageChanged, distance, delay, acts) => {
    // Tappable records the tap before it calls onPress, so a page change made in here counts as
    // coming after that tap.
    const first = jest.fn(() => {
      if (pageChanged) notePageChange();
    });
    const second = jest.fn();
    render(
      <>
        <Tappable onPress={first} testID="First" />
        <Tappable onPress={second} testID="Second" />
      </>,
    );
    tap('First', 30, 20);
    jest.advanceTimersByTime(delay);
    // The shift is along x only, so it is the whole distance: 99 is within the slop of 100, 101 is
    // not. Likewise 300 ms is still a double tap and 301 is not.
    tap('Second', 30 + distance, 20);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  // In the browser: the click count of the second click (1 for a click of its own, however soon it comes).
  it.each<[string, number, boolean]>([
    ["a double click's second click on the new page is let go", 2, false],
    ['a click of its own at once at the same spot on the new page acts', 1, true],
  ])('%s', (_name, clicks, acts) => {
    const second = jest.fn();
    render(
      <>
        <Tappable onPress={notePageChange} testID="First" />
        <Tappable onPress={second} testID="Second" />
      </>,
    );
    // A click count decides alone. Both clicks share one spot and one instant, which the phone's
    // rule would let go, yet a count of 1 acts.
    const click = (testID: string, detail: number) => {
      const event = { nativeEvent: { pageX: 30, pageY: 20, detail } };
      fireEvent(screen.getByTestId(testID), 'pressIn', event);
      fireEvent(screen.getByTestId(testID), 'press', event);
    };
    click('First', 1);
    click('Second', clicks);
    expect(second).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('acts on a press that tells no place, such as a key or an assistive action', () => {
    const second = jest.fn();
    render(
      <>
        <Tappable onPress={notePageChange} testID="First" />
        <Tappable onPress={second} testID="Second" />
      </>,
    );
    tap('First', 30, 20);
    // No pressIn came before and no coordinates are given, so there is no place to compare, and
    // the tap acts although it follows the page change at once.
    fireEvent.press(screen.getByTestId('Second'));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
