// A switch whose touch box is at least a finger wide. The phones' own switches have one; the browser's draws
// its track to fill its box, so there the transparent checkbox that takes the taps reaches past the drawing.
import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { Platform, Switch, View } from 'react-native';

import { MIN_TOUCH_SIZE, touchReach } from './tappable';

type SwitchProps = ComponentProps<typeof Switch>;

/** Lets the checkbox inside a browser switch reach past its drawing until its box is `min` on each side. */
export function widenSwitchInput(root: HTMLElement, min: number = MIN_TOUCH_SIZE): void {
  const input = root.querySelector('input');
  if (!input || root.offsetWidth === 0 || root.offsetHeight === 0) return;
  // A transform on a parent (a scaled switch) draws the box larger than its layout size.
  const drawn = root.getBoundingClientRect();
  const scale = drawn.height / root.offsetHeight;
  const reach = touchReach({ width: root.offsetWidth, height: root.offsetHeight }, min / scale);
  input.style.top = input.style.bottom = `${-reach.y}px`;
  input.style.left = input.style.right = `${-reach.x}px`;
  input.style.width = input.style.height = 'auto';
}

export function WideSwitch(props: SwitchProps) {
  const root = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && root.current) widenSwitchInput(root.current as unknown as HTMLElement);
  });
  return <Switch ref={root} {...props} />;
}
