// The slide bar that locks or unlocks the bike. It offers what the module offers ("SEND_LOCK" slides to
// the right, "SEND_UNLOCK" to the left); a drag that way past half the knob's track sends the command,
// anything else lets the knob run back.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { useTr } from '../../../../../app_utils/localization';
import { describeError, log } from '../../../../../core/logger';
import { useContainer, useWatch } from '../../../../../core/registry_react';
import { pluginChannelProvider } from '../../../../../platform/providers';
import { argb } from '../../../../../widgets/app_colors';
import { imageFor } from '../../../../../widgets/app_images';
import { text } from '../../../../../widgets/text';
import { Shimmer, ShimmerDirection } from '../../../../../widgets/shimmer';
import { VTU_STATE } from '../../../domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import { DRAG_SLOP, SLIDE_ANIMATION_MS, SLIDE_ANSWER_WAIT_MS, slideSends } from './slide_gesture';

const FORWARD_ARROW = 'assets/images/ic_forward_arrow.png';
const BACK_ARROW = 'assets/images/ic_back_arrow.png';
// The ease curve: cubic (0.25, 0.1) (0.25, 1.0).
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const GREY_600 = 0xff757575;

/**
 * One touch on the bar, from finger down to finger up. The start is fixed, while `dragging` turns
 * true once the movement counts as a sideways drag and does not turn back.
 */
interface Drag {
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

export function LockUnlockButtonView({ bikeId }: { bikeId: number }) {
  const container = useContainer();
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const buttonState = useWatch(myBikeNativeController, (s) => s.buttonState);
  const isSliding = useWatch(myBikeNativeController, (s) => s.isSliding);
  const slidePosition = useWatch(myBikeNativeController, (s) => s.slidePosition);
  const [barWidth, setBarWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const drag = useRef<Drag | null>(null);
  const awaitingAnswer = useRef(false);
  const answerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopWaiting = () => {
    awaitingAnswer.current = false;
    if (answerTimer.current !== null) clearTimeout(answerTimer.current);
    answerTimer.current = null;
  };

  useEffect(() => {
    const moduleState = container.read(myBikeNativeController);
    // The shown lock state goes to the cache, for the bike list's cards.
    if (buttonState === 'SEND_LOCK') void moduleState.updateBikeState(bikeId, 0);
    else if (buttonState === 'SEND_UNLOCK') void moduleState.updateBikeState(bikeId, 1);
  }, [container, buttonState, bikeId]);

  // Whatever the module reports after a send answers it, a repeated state too (a refusal offers the same again).
  useEffect(() => {
    const stopListening = container.read(myBikeNativeController).onModuleReport(stopWaiting);
    return () => {
      stopListening();
      stopWaiting();
    };
  }, [container]);

  const lock = buttonState === 'SEND_LOCK';
  const track = Math.max(0, (barWidth - contentWidth) / 2);
  const target = isSliding ? (lock ? track : -track) : 0;
  useEffect(() => {
    const run = Animated.timing(offset, {
      toValue: target,
      duration: SLIDE_ANIMATION_MS,
      easing: EASE,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [offset, target]);

  if (buttonState === '') return null;

  const moduleState = () => container.read(myBikeNativeController);

  const endDrag = (dx: number, released: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.dragging) return;
    moduleState().setSlideAnimation(false);
    moduleState().setSlidePosition(0.0);
    const state = moduleState().state;
    const sends =
      released &&
      slideSends({
        buttonState: state.buttonState,
        dx,
        barWidth,
        contentWidth,
        connected: state.vtuStatus === VTU_STATE.CONNECTED,
        awaitingAnswer: awaitingAnswer.current,
      });
    if (!sends) return;
    awaitingAnswer.current = true;
    answerTimer.current = setTimeout(stopWaiting, SLIDE_ANSWER_WAIT_MS);
    container
      .read(pluginChannelProvider)
      .invokeMethod('changeStateOfBike', '')
      .catch((error: unknown) => log('changeStateOfBikeExc ', describeError(error)));
  };

  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      drag.current = { startX: e.nativeEvent.pageX, startY: e.nativeEvent.pageY, dragging: false };
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const current = drag.current;
      if (!current) return;
      const dx = e.nativeEvent.pageX - current.startX;
      const dy = e.nativeEvent.pageY - current.startY;
      if (!current.dragging) {
        if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
        current.dragging = true;
        moduleState().setSlideAnimation(true);
      }
      // The knob runs out by itself; it does not follow the finger.
      moduleState().setSlidePosition(1.0);
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      endDrag(drag.current ? e.nativeEvent.pageX - drag.current.startX : 0, true);
    },
    onResponderTerminate: () => endDrag(0, false),
  };

  const label = `${t('keySlideTo')}${t(lock ? 'keyLock' : 'keyUnlock')}`;
  const colours = lock ? [argb(0xff6d45c2), argb(0xff2f407e)] : [argb(0xff49c949), argb(0xff5a6cbf)];
  const onBarLayout = (e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width);
  const onContentLayout = (e: LayoutChangeEvent) => setContentWidth(e.nativeEvent.layout.width);
  return (
    <View
      {...responder}
      onLayout={onBarLayout}
      testID="SlideBar"
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      style={{
        height: h(50),
        width: '100%',
        borderBottomLeftRadius: r(15),
        borderBottomRightRadius: r(15),
        overflow: 'hidden',
      }}
    >
      <LinearGradient
        colors={colours as [string, string]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.centre} pointerEvents="none">
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          <View
            style={{ transform: [{ translateX: slidePosition }] }}
            onLayout={onContentLayout}
            testID="SlideBar.content"
          >
            {Shimmer.fromColors({
              direction: lock ? ShimmerDirection.ltr : ShimmerDirection.rtl,
              highlightColor: GREY_600,
              child: (
                <View style={styles.row}>
                  <Image
                    source={imageFor(lock ? FORWARD_ARROW : BACK_ARROW)}
                    style={{ width: h(24), height: h(24) }}
                    testID={lock ? 'SlideBar.forwardArrow' : 'SlideBar.backArrow'}
                  />
                  <View style={{ width: w(10) }} />
                  {text(label, { color: 0xffffffff, fontSize: sp(16), fontWeight: 700, maxLines: 1 })}
                </View>
              ),
            })}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
