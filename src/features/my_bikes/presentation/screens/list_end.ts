// Whether the bike list's view is at its end, from what the list tells of its scroll, its content and its own
// size. The virtualised list's own end event is sent once per content length and only once its last cards are
// drawn: an end reached while a page is still being drawn or merged, or a list that does not change when a
// page comes, is missed, and a list shorter than the screen cannot be scrolled at all.
import { useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

class ListEndWatch {
  private offset = 0;
  // Unknown (-1) from a change in the number of items until the list measures its content again.
  private content = -1;
  private visible = 0;
  private count = -1;
  private onEnd: () => void = () => undefined;

  constructor(private readonly threshold: number) {}

  readonly scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    this.offset = contentOffset.y;
    this.content = contentSize.height;
    this.visible = layoutMeasurement.height;
    this.check();
  };

  readonly sized = (_width: number, height: number): void => {
    this.content = height;
    this.check();
  };

  readonly laidOut = (e: LayoutChangeEvent): void => {
    this.visible = e.nativeEvent.layout.height;
    this.check();
  };

  setOnEnd(onEnd: () => void): void {
    this.onEnd = onEnd;
  }

  /** The shown list changed: with as many items, the content measured still holds. */
  listChanged(count: number): void {
    if (count !== this.count) {
      this.count = count;
      this.content = -1;
      return;
    }
    this.check();
  }

  private check(): void {
    if (this.content < 0 || this.visible <= 0) return;
    // A browser reports a fraction of a pixel short of the end.
    if (this.content - this.visible - this.offset <= Math.max(1, this.threshold * this.visible)) this.onEnd();
  }
}

/**
 * The list's scroll, content-size and layout handlers, which call `onEnd` whenever the view is at its end:
 * when it is scrolled there, and when the shown list or its content size changes while it is there.
 * `threshold` is the distance from the end, as a fraction of the view's height, that counts as the end.
 */
export function useListEnd(items: readonly unknown[], threshold: number, onEnd: () => void) {
  const [watch] = useState(() => new ListEndWatch(threshold));
  useLayoutEffect(() => {
    watch.setOnEnd(onEnd);
  });
  // Before the list reports its new size, so that a size measured for other items is not taken for this one.
  useLayoutEffect(() => watch.listChanged(items.length), [watch, items]);
  return { onScroll: watch.scrolled, onContentSizeChange: watch.sized, onLayout: watch.laidOut };
}
