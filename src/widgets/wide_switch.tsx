// A switch whose touch box is at least a finger wide. The phones' own switches have one; the browser's draws
// its track to fill its box, so there the transparent checkbox that takes the taps reaches past the drawing.
import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { Platform, Switch, View } from 'react-native';

import { MIN_TOUCH_SIZE, touchReach } from './tappable';

type SwitchProps = ComponentProps<typeof Switch>;

/** Lets the checkbox of a browser switch (its ref) reach past its drawing until its box is `min` on each side. */
export function widenSwitchInput(input: HTMLElement, min: number = MIN_TOUCH_SIZE): void {
  const root = input.parentElement;
  if (!root || root.offsetWidth === 0 || root.offsetHeight === 0) return;
  // A transform on a parent (a scaled switch) draws the box larger than its layout size.
  const drawn = root.getBoundingClientRect();
  const scale = drawn.height / root.offsetHeight;
  const reach = touchReach({ width: root.offsetWidth, height: root.offsetHeight }, min / scale);
  // An input keeps its own size between its offsets, so its size is given too.
  input.style.top = `${-reach.y}px`;
  input.style.left = `${-reach.x}px`;
  input.style.width = `calc(100% + ${2 * reach.x}px)`;
  input.style.height = `calc(100% + ${2 * reach.y}px)`;
}

export function WideSwitch({ onLayout, ...props }: SwitchProps) {
  // The browser's switch hands its checkbox as its ref.
  const root = useRef<View>(null);
  const widen = () => {
    if (Platform.OS === 'web' && root.current) widenSwitchInput(root.current as unknown as HTMLElement);
  };
  // Again once laid out: a switch drawn in a tab not yet shown has no size at first.
  useLayoutEffect(widen);
  return (
    <Switch
      ref={root}
      {...props}
      onLayout={(e) => {
        widen();
        onLayout?.(e);
      }}
    />
  );
}
