import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { claimsMove, nextPull, PULL_IDLE, PULL_MAX_PX, PULL_THRESHOLD_PX } from './pull_gesture';
import type { PullEvent, PullPoint, PullState } from './pull_gesture';

const PUCK_PX = 40;
const SETTLE_MS = 200;
// Lets the browser scroll the list down and sideways and zoom, but leaves a downward drag at
// the top to the pull (browsers without direction-specific values use the touchmove guard).
const TOUCH_AT_TOP = 'pan-x pan-down pinch-zoom';

// react-native-web hands the control the scroll view's whole style; only what places it in
// its parent applies to the frame, the rest (overflow, padding) stays the scroll view's.
const LAYOUT_KEYS: readonly (keyof ViewStyle)[] = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
];

function layoutOf(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  return Object.fromEntries(
    LAYOUT_KEYS.filter((key) => flat[key] !== undefined).map((key) => [key, flat[key]]),
  ) as ViewStyle;
}

/** Whether nothing between the pressed element and the frame is scrolled down. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== frame;) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

/** The vertical scroller the frame wraps (react-native-web's scroll view, near the top). */
function scrollerIn(frame: HTMLElement): HTMLElement | null {
  let level: Element[] = Array.from(frame.children);
  for (let depth = 0; depth < 3 && level.length > 0; depth += 1) {
    for (const element of level) {
      const { overflowY } = getComputedStyle(element);
      if (element instanceof HTMLElement && (overflowY === 'auto' || overflowY === 'scroll')) {
        return element;
      }
    }
    level = level.flatMap((element) => Array.from(element.children));
  }
  return null;
}

const pointOf = (event: { clientX: number; clientY: number }): PullPoint => ({
  x: event.clientX,
  y: event.clientY,
});

/**
 * Pull-to-refresh for the browser, where react-native-web's control draws nothing: it wraps
 * the scroll view, follows a downward drag (touch, mouse or pen) begun with the content at its
 * top, and shows the spinner in the brand colour, following the pull, then while refreshing.
 */
export function AppRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressViewOffset = 0,
  style,
  children,
  // Native-only looks with no counterpart here.
  progressBackgroundColor: _background,
  size: _size,
  title: _title,
  titleColor: _titleColor,
  ...rest
}: RefreshControlProps) {
  const frameRef = useRef<View>(null);
  const gesture = useRef<PullState>(PULL_IDLE);
  const [travel] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  // The listeners are attached once; they read the newest props through these.
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  const settle = useCallback(
    (to: number) => {
      Animated.timing(travel, { toValue: to, duration: SETTLE_MS, useNativeDriver: false }).start();
    },
    [travel],
  );

  useEffect(() => {
    if (gesture.current.phase !== 'pulling') settle(refreshing ? PULL_THRESHOLD_PX : 0);
  }, [refreshing, settle]);

  useEffect(() => {
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame) return undefined;
    const scroller = scrollerIn(frame);
    let pointerId: number | null = null;
    let swallowClick = false;
    let retract: ReturnType<typeof setTimeout> | undefined;

    const fitTouchAction = () => {
      if (!scroller) return;
      scroller.style.touchAction = scroller.scrollTop > 0 ? '' : TOUCH_AT_TOP;
    };
    if (scroller) scroller.style.overscrollBehaviorY = 'contain';
    fitTouchAction();

    const begin = () => {
      setPulling(true);
      // A mouse drag would otherwise select the rows' texts on its way down.
      frame.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
      if (pointerId !== null) {
        try {
          frame.setPointerCapture(pointerId);
        } catch {
          // The pointer is already gone; its up or cancel event ends the pull.
        }
      }
    };
    const end = (refresh: boolean) => {
      setPulling(false);
      frame.style.userSelect = '';
      // The press that ends a pull is no tap on the row under it.
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      if (!refresh) {
        settle(latest.current.refreshing ? PULL_THRESHOLD_PX : 0);
        return;
      }
      settle(PULL_THRESHOLD_PX);
      latest.current.onRefresh?.();
      // A refresh that the screen does not show (or that ended at once) lets the spinner go.
      clearTimeout(retract);
      retract = setTimeout(() => {
        if (!latest.current.refreshing && gesture.current.phase !== 'pulling') settle(0);
      }, SETTLE_MS);
    };
    const apply = (event: PullEvent) => {
      const before = gesture.current;
      const step = nextPull(before, event);
      gesture.current = step.state;
      if (step.state.phase === 'pulling') {
        if (before.phase !== 'pulling') begin();
        travel.stopAnimation();
        travel.setValue(step.state.offset);
      } else if (before.phase === 'pulling') {
        end(step.refresh);
      }
    };

    const onPointerDown = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const { enabled: on, refreshing: busy } = latest.current;
      pointerId = event.pointerId;
      swallowClick = false;
      apply({ type: 'down', at: pointOf(event), atTop: on && !busy && atTop(event.target, frame) });
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId === pointerId) apply({ type: 'move', at: pointOf(event) });
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = null;
      apply({ type: 'up' });
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = null;
      apply({ type: 'cancel' });
    };
    // Where touch-action cannot leave the downward drag to the page, refusing the touchmove
    // keeps the browser from panning, which would cancel the pointer.
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) return;
      const at = pointOf(touch);
      apply({ type: 'move', at });
      if (event.cancelable && claimsMove(gesture.current, at)) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onDragStart = (event: DragEvent) => {
      // A dragged image would cancel the pointer halfway through the pull.
      if (gesture.current.phase === 'armed' || gesture.current.phase === 'pulling') {
        event.preventDefault();
      }
    };
    const onScroll = (event: Event) => {
      if (event.target === scroller) fitTouchAction();
    };

    frame.addEventListener('pointerdown', onPointerDown);
    frame.addEventListener('pointermove', onPointerMove);
    frame.addEventListener('pointerup', onPointerUp);
    frame.addEventListener('pointercancel', onPointerCancel);
    frame.addEventListener('touchmove', onTouchMove, { passive: false });
    frame.addEventListener('click', onClick, true);
    frame.addEventListener('dragstart', onDragStart);
    frame.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      clearTimeout(retract);
      frame.removeEventListener('pointerdown', onPointerDown);
      frame.removeEventListener('pointermove', onPointerMove);
      frame.removeEventListener('pointerup', onPointerUp);
      frame.removeEventListener('pointercancel', onPointerCancel);
      frame.removeEventListener('touchmove', onTouchMove);
      frame.removeEventListener('click', onClick, true);
      frame.removeEventListener('dragstart', onDragStart);
      frame.removeEventListener('scroll', onScroll, true);
    };
  }, [settle, travel]);

  const color = tintColor ?? colors?.[0] ?? AppColors.primary;
  const shown = refreshing || pulling;
  return (
    <View {...rest} ref={frameRef} style={[layoutOf(style), styles.frame]}>
      {children}
      <Animated.View
        style={[
          styles.track,
          { top: progressViewOffset - PUCK_PX - 4 },
          {
            opacity: travel.interpolate({
              inputRange: [0, PULL_THRESHOLD_PX * 0.5, PULL_THRESHOLD_PX],
              outputRange: [0, 0.6, 1],
              extrapolate: 'clamp',
            }),
            transform: [{ translateY: travel }],
          },
        ]}
      >
        <View
          style={styles.puck}
          accessibilityLabel="Actualisation"
          accessibilityRole="progressbar"
          aria-hidden={!shown}
        >
          <Animated.View
            style={{
              transform: [
                {
                  rotate: travel.interpolate({
                    inputRange: [0, PULL_MAX_PX],
                    outputRange: ['0deg', '300deg'],
                  }),
                },
              ],
            }}
          >
            {/* The labelled puck is the progress bar; the drawing inside it is not another. */}
            <ActivityIndicator
              color={color}
              size={24}
              animating={refreshing}
              hidesWhenStopped={false}
              aria-hidden
            />
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
    pointerEvents: 'none',
  },
  puck: {
    width: PUCK_PX,
    height: PUCK_PX,
    borderRadius: PUCK_PX / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.28)',
  },
});
