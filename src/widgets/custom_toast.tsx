// Every message to the user is a toast, coloured by its kind.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { useDesignUnits } from '../app_utils/design_units';
import { feedToastPort } from '../core/toast_port';
import { argb } from './app_colors';
import { mulishFace } from './fonts';
import { showLibraryToast, ToastLibraryHost } from './toast_library';

export interface ToastOptions {
  centerGravity?: boolean;
  duration?: boolean;
  generic?: boolean;
  warning?: boolean;
}

export interface ToastLook {
  readonly background: number;
  readonly textColor: number;
  readonly long: boolean;
  readonly position: 'center' | 'bottom';
}

/** Options count by whether they are given; `warning` decides before `generic`. */
export function toastLook(options: ToastOptions = {}): ToastLook {
  let background = 0xff23252a;
  let textColor = 0xffffffff;
  if (options.warning === true) background = 0xffc24c34;
  else if (options.warning === false) {
    background = 0xff69f0ae;
    textColor = options.generic !== undefined ? 0xffffffff : 0xff000000;
  } else if (options.generic !== undefined) background = 0xff53545a;
  return {
    background,
    textColor,
    long: options.duration !== undefined,
    position: options.centerGravity !== undefined ? 'center' : 'bottom',
  };
}

// The platform's short and long toast lengths.
export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;
const TOAST_TYPE = 'ornivo';

export type ToastSink = (message: string, look: ToastLook) => void;

// The toast on screen now. A dialog draws its own toast host (so toasts show above it); when the dialog
// closes, its host goes with the toast in it, and the toast is shown again on the host below for what is left
// of its time.
let active: { message: string; look: ToastLook; until: number } | null = null;

function show(message: string, look: ToastLook, visibilityTime: number): void {
  if (rootHost === 'waiting') {
    // Shown as soon as the root host is there; a later toast takes its place, as it would on screen.
    queued = () => show(message, look, visibilityTime);
    wantRootToastHost();
    return;
  }
  const centre = look.position === 'center';
  showLibraryToast({
    type: TOAST_TYPE,
    text1: message,
    // The toast library knows only top and bottom; a centred toast is a top one pushed halfway down.
    position: centre ? 'top' : 'bottom',
    topOffset: centre ? Math.max(40, Dimensions.get('window').height / 2 - 24) : undefined,
    visibilityTime,
    props: { look },
  });
}

const platformSink: ToastSink = (message, look) => {
  const time = look.long ? LONG_TOAST_MS : SHORT_TOAST_MS;
  active = { message, look, until: Date.now() + time };
  show(message, look, time);
};

/** Shows the toast on screen again on the host now in front (after a dialog with its own host closed). */
export function reshowActiveToast(): void {
  if (!active) return;
  const left = active.until - Date.now();
  if (left < 300) {
    active = null;
    return;
  }
  try {
    show(active.message, active.look, left);
  } catch {
    // As for any toast: never break the flow.
  }
}

// The root toast host is drawn when the first toast or dialog needs it: drawn at start, the toast library makes
// React run every effect of the first screen before that screen's first frame goes out. A toast asked for
// before the host is drawn shows as soon as it is.
let rootHost: 'absent' | 'waiting' | 'drawn' = 'absent';
let rootHostWanted = false;
let queued: (() => void) | null = null;
const hostListeners = new Set<() => void>();

/** Draws the root toast host now, if it is not drawn yet (a toast or a dialog needs it). */
export function wantRootToastHost(): void {
  if (rootHostWanted || rootHost === 'absent') return;
  rootHostWanted = true;
  for (const listener of hostListeners) listener();
}

const subscribeHost = (listener: () => void) => {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
};
const hostWanted = () => rootHostWanted;

/**
 * The toast host of the app's root, once. It must come before the dialog host in the tree: the library shows
 * a toast on the host drawn last, and a dialog's own host has to win over this one.
 */
export function RootToastHost() {
  const wanted = useSyncExternalStore(subscribeHost, hostWanted, hostWanted);
  useLayoutEffect(() => {
    if (!rootHostWanted) rootHost = 'waiting';
    return () => {
      rootHost = 'absent';
      rootHostWanted = false;
      queued = null;
    };
  }, []);
  useEffect(() => {
    if (!wanted) return;
    rootHost = 'drawn';
    const waiting = queued;
    queued = null;
    waiting?.();
  }, [wanted]);
  return wanted ? <ToastLibraryHost config={toastConfig} /> : null;
}

let sink: ToastSink = platformSink;

/** Shows a toast without waiting for it. */
export function showToast(message: string, options: ToastOptions = {}): void {
  try {
    sink(message, toastLook(options));
  } catch {
    // A toast must never break the flow that shows it.
  }
}

// The data layer's toasts (the red socket warning) come through the port.
feedToastPort(showToast);

/** Collects toasts instead of showing them (tests). */
export function captureToasts(): { toasts: { message: string; look: ToastLook }[]; stop: () => void } {
  const toasts: { message: string; look: ToastLook }[] = [];
  const previous = sink;
  sink = (message, look) => toasts.push({ message, look });
  return { toasts, stop: () => (sink = previous) };
}

export function ToastView({ message, look }: { message: string; look: ToastLook }) {
  const { w, sp } = useDesignUnits();
  return (
    <View style={[styles.toast, { backgroundColor: argb(look.background), marginHorizontal: w(24) }]} testID="Toast">
      <Text style={{ color: argb(look.textColor), fontSize: sp(14), fontFamily: mulishFace(400), textAlign: 'center' }}>
        {message}
      </Text>
    </View>
  );
}

/** Give to `<Toast config={toastConfig} />` once at the root. */
export const toastConfig: ToastConfig = {
  [TOAST_TYPE]: ({ text1, props }: ToastConfigParams<{ look?: ToastLook }>) => (
    <ToastView message={text1 ?? ''} look={props.look ?? toastLook()} />
  ),
};

const styles = StyleSheet.create({
  toast: { borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 560, alignSelf: 'center' },
});
