import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { MIN_TOUCH_SIZE, Tappable } from './tappable';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle) as Flat;
/** The view inside the touch box that draws the control. */
const drawingOf = (testID: string) => screen.getByTestId(testID).children[0] as ReactTestInstance;
const drawingStyle = (testID: string) => StyleSheet.flatten(drawingOf(testID).props.style as ViewStyle) as Flat;
const n = (value: unknown) => (typeof value === 'number' ? value : 0);
type Flat = Record<string, number | string | undefined>;
const marginX = (s: Flat) =>
  n(s.marginLeft ?? s.marginHorizontal ?? s.margin) + n(s.marginRight ?? s.marginHorizontal ?? s.margin);
const marginY = (s: Flat) =>
  n(s.marginTop ?? s.marginVertical ?? s.margin) + n(s.marginBottom ?? s.marginVertical ?? s.margin);

/** Lays the drawing out at this size, as the platform reports it. */
function drawAt(width: number, height: number) {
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
    drawAt(50, 30);
    expect(flat('Control')).toMatchObject({ paddingLeft: 0, paddingTop: 7.5, marginLeft: 0, marginTop: -7.5 });
    expect(drawingStyle('Control').opacity).toBe(1);
    screen.getByText('up');
  });
});
