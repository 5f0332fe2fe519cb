/*
 * Shows one picture in a full-screen modal and turns touches into zoom, movement and closing. Six
 * shared values hold the picture's transform; each gesture callback reads them into a plain
 * snapshot, hands it to a pure function from the gestures module and applies the step that comes
 * back. The animated style follows scale and the two offsets, while the saved values remember
 * where the last gesture ended, so the next one continues from there. Opening the viewer or
 * changing the picture puts all six back to rest.
 */
import { Icon } from '../Icon';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  doubleTap,
  dragChange,
  dragEnd,
  pinchChange,
  pinchEnd,
  recentre,
  REST,
  singleTapCloses,
  type Step,
  type Transform,
} from './gestures';
import { fontSizes, TOUCH_TARGET } from '../theme';

export interface ImageViewerProps {
  visible: boolean;
  imageUri: string;
  onClose: () => void;
}

// Measured once when the kit loads, as the picture box is laid out from it.
const WINDOW = Dimensions.get('window');
/**
 * The picture gets the full width and 85% of the height: a window of 400 by 800 gives a box of 400
 * by 680. Later window changes do not alter it.
 */
const BOX = { width: WINDOW.width, height: WINDOW.height * 0.85 };
const TRANSITION = { duration: 220 };

/**
 * One shared value per Transform field, so read, apply and the reset can address them by the same
 * keys.
 */
type Values = Record<keyof Transform, SharedValue<number>>;

/**
 * Takes a plain snapshot, which lets the gesture functions work on ordinary numbers and be tested
 * without the animation library.
 */
function read(v: Values): Transform {
  'worklet';
  return {
    scale: v.scale.get(),
    savedScale: v.savedScale.get(),
    offsetX: v.offsetX.get(),
    offsetY: v.offsetY.get(),
    savedOffsetX: v.savedOffsetX.get(),
    savedOffsetY: v.savedOffsetY.get(),
  };
}

/**
 * Writes only the fields a step names, so an empty step leaves the picture as it is. It is a
 * worklet because the gesture callbacks run it on the UI thread; handleClose calls it from
 * JavaScript as well.
 */
function apply(v: Values, step: Step) {
  'worklet';
  for (const key of Object.keys(step.now) as (keyof Transform)[]) {
    v[key].set(step.now[key] as number);
  }
  for (const key of Object.keys(step.animated) as (keyof Step['animated'])[]) {
    v[key].set(withTiming(step.animated[key] as number, TRANSITION));
  }
}

/** One picture full screen on black: pinch or double tap to zoom, drag to move, tap to close. */
export function ImageViewer({ visible, imageUri, onClose }: ImageViewerProps) {
  const insets = useSafeAreaInsets();
  const values: Values = {
    scale: useSharedValue(REST.scale),
    savedScale: useSharedValue(REST.savedScale),
    offsetX: useSharedValue(REST.offsetX),
    offsetY: useSharedValue(REST.offsetY),
    savedOffsetX: useSharedValue(REST.savedOffsetX),
    savedOffsetY: useSharedValue(REST.savedOffsetY),
  };
  const { scale, offsetX, offsetY } = values;

  // Every opening, and every new picture while open, starts at rest without animation.
  useLayoutEffect(() => {
    // Nothing is reset on hiding, so the picture does not jump while the modal fades out; the next
    // opening does the reset.
    if (!visible) return;
    for (const key of Object.keys(REST) as (keyof Transform)[]) values[key].set(REST[key]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the shared values are stable
  }, [visible, imageUri]);

  const handleClose = useCallback(() => {
    // Starts the glide back to natural size before the caller is told, so a zoomed picture shrinks
    // as the modal goes. The close button and the system's back request both come through here.
    apply(values, recentre());
    onClose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the shared values are stable
  }, [onClose]);

  // The pinch factor is relative to the start of the gesture, so it multiplies savedScale and not
  // the current scale: with 2 saved, a factor of 1.5 gives 3. Saving happens on release.
  const pinch = Gesture.Pinch()
    .onUpdate((e) => apply(values, pinchChange(read(values), e.scale)))
    .onEnd(() => apply(values, pinchEnd(read(values))));
  // Averaging the touches makes the drag follow the middle of the fingers, which suits moving the
  // picture during a two-finger pinch.
  const drag = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => apply(values, dragChange(read(values), e.translationX, e.translationY)))
    .onEnd(() => apply(values, dragEnd(read(values))));
  const twice = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((_e, success) => {
      if (success) apply(values, doubleTap(read(values)));
    });
  const once = Gesture.Tap()
    .numberOfTaps(1)
    .onEnd((_e, success) => {
      // The callback runs on the UI thread, while onClose is an ordinary JavaScript function, so
      // it must be called through runOnJS. The scale is already at rest here, so no recentring is
      // needed.
      if (success && singleTapCloses(read(values))) runOnJS(onClose)();
    });
  // Pinch and drag may run together, but once either they or the taps activate, the other group is
  // cancelled. Exclusive makes the single tap wait until the double tap has failed; otherwise the
  // first tap of a double tap would close the viewer.
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, drag), Gesture.Exclusive(twice, once));

  // The shifts stand before the scale, so offsets stay in screen points and are not multiplied by
  // the zoom: a drag of 40 moves the picture 40 at any scale.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.get() }, { translateY: offsetY.get() }, { scale: scale.get() }],
  }));

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={handleClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label="查看大图"
    >
      {visible ? <StatusBar style="light" /> : null}
      <GestureHandlerRootView style={styles.root}>
        <GestureDetector gesture={gesture}>
          <View style={styles.stage}>
            {imageUri ? (
              <Animated.Image
                source={{ uri: imageUri }}
                resizeMode="contain"
                style={[BOX, pictureStyle]}
                accessibilityLabel="大图"
                accessibilityHint="双指缩放，双击放大，单击关闭"
              />
            ) : null}
          </View>
        </GestureDetector>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={handleClose}
          style={[styles.close, { top: insets.top + 8 }]}
        >
          <Icon name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <View pointerEvents="none" style={[styles.hint, { bottom: insets.bottom + 16 }]}>
          <Icon name="scan-outline" size={15} color="rgba(255,255,255,0.85)" />
          <Text style={styles.hintText}>双指缩放 · 双击放大 · 单击关闭</Text>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  close: {
    position: 'absolute',
    right: 16,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  hintText: { fontSize: fontSizes.small, color: 'rgba(255,255,255,0.85)' },
});
