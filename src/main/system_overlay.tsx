import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore, useStore } from 'zustand';

/** The status bar colour set at start-up (ARGB). */
export const statusBarColor = createStore<{ argb: number | null }>()(() => ({ argb: null }));

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The status bar's background: a view of the top inset's height (the platform bar itself is see-through). */
export function StatusBarShade() {
  const argb = useStore(statusBarColor, (s) => s.argb);
  const { top } = useSafeAreaInsets();
  if (argb === null || top === 0) return null;
  return (
    <View
      testID="StatusBarShade"
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: top, backgroundColor: argbToCss(argb) }}
    />
  );
}
