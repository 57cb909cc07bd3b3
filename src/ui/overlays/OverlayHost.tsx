// Sheets, dialogs and notices are drawn in one layer above the routes instead of native
// modals: they stack in any number on every platform, a notice stays visible above a sheet,
// and the whole layer sits under whatever wraps the navigator's content.

import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type {
  GestureResponderHandlers,
  LayoutChangeEvent,
  PanResponderGestureState,
  ViewInstance,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
import { Text } from '../components/Text';
import { nativeDriver, useReducedMotion } from '../motion';
import { useStore } from '../useStore';
import { useEscapeKey, useFocusOnMount } from '../webElement';
import { browserHistoryPort } from './browserHistory';
import { OverlayStack } from './overlayStack';
import type { Notice, OverlayEntry, Overlays } from './overlayStack';
import { useTapGuard } from './tapGuard';

export type { OverlayOptions, Overlays } from './overlayStack';

const OverlayContext = createContext<OverlayStack | undefined>(undefined);

export function useOverlays(): Overlays {
  const stack = useContext(OverlayContext);
  if (!stack) throw new Error('useOverlays needs an OverlayProvider above it');
  return stack;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const guard = useTapGuard();
  const [stack] = useState(() => new OverlayStack(undefined, () => guard.hold()));
  const state = useStore(stack);
  const quiet = useStore(guard, (guardState) => guardState.quiet);
  const covered = state.entries.length > 0;
  const reducedMotion = useReducedMotion();
  const exited = useCallback((id: number) => stack.exited(id), [stack]);
  const dismiss = useCallback((id: number) => stack.dismiss(id), [stack]);
  const top = state.entries[state.entries.length - 1];
  // Ids grow with each opening, so this is the order they were opened in.
  const drawn = [...state.entries, ...(state.leaving ?? [])].sort((a, b) => a.id - b.id);

  useEffect(() => () => stack.closeAll(), [stack]);

  // In the browser, Back closes the top sheet or dialog like the back button does.
  useEffect(() => {
    const port = browserHistoryPort();
    return port ? stack.linkHistory(port) : undefined;
  }, [stack]);

  useEffect(() => {
    if (!covered) return;
    const registration = BackHandler.addEventListener('hardwareBackPress', () =>
      stack.dismissTop(),
    );
    return () => registration.remove();
  }, [covered, stack]);
  // The browser's counterpart of the back button.
  useEscapeKey(covered ? () => stack.dismissTop() : undefined);

  return (
    <OverlayContext.Provider value={stack}>
      {/* Held for a moment after anything above or below changed: see TapGuard. */}
      <View style={styles.fill} pointerEvents={quiet ? 'none' : 'auto'} testID="overlay.layer">
        {/* Under an open sheet or dialog nothing takes a touch, also one begun on the overlay. */}
        <View
          style={styles.fill}
          pointerEvents={covered ? 'none' : 'auto'}
          {...hiddenWhen(covered)}
        >
          {children}
        </View>
        {drawn.map((entry) => (
          <OverlayFrame
            key={entry.id}
            entry={entry}
            hidden={entry !== top}
            leaving={!state.entries.includes(entry)}
            reducedMotion={reducedMotion}
            onDismiss={dismiss}
            onExited={exited}
          />
        ))}
        {state.notice ? <NoticeBar notice={state.notice} /> : null}
      </View>
    </OverlayContext.Provider>
  );
}

/** Content under the top overlay is out of reach for touch readers as well as for fingers. */
function hiddenWhen(hidden: boolean) {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

const zeroInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export const sheetMotion = {
  enterMs: 260,
  exitMs: 220,
  /** Back up after a drag that did not close the sheet. */
  settleMs: 200,
  /** A drag further than this share of the sheet's height closes it. */
  closeShare: 0.3,
  /** ... or further than this many units, for tall sheets. */
  closeDistance: 140,
  /** A downward flick faster than this (units a millisecond) closes it from any distance. */
  closeVelocity: 1,
} as const;

export const dialogMotion = { enterMs: 180, exitMs: 150 } as const;

function shouldClose(gesture: PanResponderGestureState, height: number): boolean {
  if (gesture.dy <= 0) return false;
  const distance = Math.min(height * sheetMotion.closeShare, sheetMotion.closeDistance);
  return gesture.dy > distance || gesture.vy > sheetMotion.closeVelocity;
}

function OverlayFrame({
  entry,
  hidden,
  leaving,
  reducedMotion,
  onDismiss,
  onExited,
}: {
  entry: OverlayEntry;
  hidden: boolean;
  /** Closed already: sliding or fading out, out of reach. */
  leaving: boolean;
  reducedMotion: boolean;
  /** True when the overlay agreed to close. */
  onDismiss: (id: number) => boolean;
  onExited: (id: number) => void;
}) {
  const look = useLook();
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const content = useRef<ViewInstance>(null);
  useFocusOnMount(content);
  const sheet = entry.kind === 'sheet';
  const background = look.colors[entry.options.background ?? 'panel'];
  const { id } = entry;
  const motion = useOverlayMotion({ id, sheet, leaving, reducedMotion, onDismiss, onExited });
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        sheet ? styles.sheetFrame : styles.dialogFrame,
        // A full-height sheet may grow up to the status bar; others leave the top tenth free.
        sheet && entry.options.fullHeight ? { paddingTop: insets.top } : null,
      ]}
      pointerEvents={leaving ? 'none' : 'auto'}
      {...hiddenWhen(hidden || leaving)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: motion.progress }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => onDismiss(id)}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
      </Animated.View>
      <Animated.View
        ref={content}
        testID={`overlay.${entry.kind}`}
        role="dialog"
        aria-modal={!leaving}
        tabIndex={-1}
        accessibilityViewIsModal={!leaving}
        onAccessibilityEscape={() => onDismiss(id)}
        onLayout={sheet ? motion.measure : undefined}
        {...(sheet ? motion.dragHandlers : null)}
        style={[
          sheet ? styles.sheet : styles.dialog,
          { backgroundColor: background },
          sheet
            ? { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }
            : { marginTop: insets.top },
          sheet ? { transform: [{ translateY: motion.offset }] } : { opacity: motion.progress },
        ]}
      >
        {sheet ? <View style={styles.grabber} /> : null}
        {entry.content}
      </Animated.View>
    </View>
  );
}

/**
 * An overlay's way in and out: a sheet slides up from below and back down, following a downward
 * drag and closing when let go far or fast enough; a dialog fades. `progress` runs from 0
 * (away) to 1 (shown); the sheet's `offset` adds the drag to the slide.
 */
function useOverlayMotion({
  id,
  sheet,
  leaving,
  reducedMotion,
  onDismiss,
  onExited,
}: {
  id: number;
  sheet: boolean;
  leaving: boolean;
  reducedMotion: boolean;
  onDismiss: (id: number) => boolean;
  onExited: (id: number) => void;
}) {
  const window = useWindowDimensions();
  const [height] = useState(() => new Animated.Value(window.height));
  const [progress] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));
  const [drag] = useState(() => new Animated.Value(0));
  const [offset] = useState(() =>
    Animated.add(Animated.multiply(Animated.subtract(1, progress), height), drag),
  );
  const timing = sheet ? sheetMotion : dialogMotion;

  useEffect(() => {
    const target = leaving ? 0 : 1;
    if (reducedMotion) {
      progress.setValue(target);
      if (leaving) onExited(id);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: target,
      duration: leaving ? timing.exitMs : timing.enterMs,
      easing: leaving ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && leaving) onExited(id);
    });
    return () => animation.stop();
  }, [id, leaving, reducedMotion, progress, timing, onExited]);

  const [gesture] = useState(
    () => new SheetDrag(id, drag, window.height, { leaving, reducedMotion, onDismiss }),
  );
  useEffect(() => {
    gesture.follow({ leaving, reducedMotion, onDismiss });
  }, [gesture, leaving, reducedMotion, onDismiss]);

  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      gesture.measured(event.nativeEvent.layout.height);
      height.setValue(event.nativeEvent.layout.height);
    },
    [gesture, height],
  );

  return { progress, offset, measure, dragHandlers: gesture.handlers };
}

interface SheetDragInputs {
  leaving: boolean;
  reducedMotion: boolean;
  onDismiss: (id: number) => boolean;
}

/** A sheet's downward drag. It outlives renders: the hook hands it each commit's inputs. */
class SheetDrag {
  readonly handlers: GestureResponderHandlers;
  private height: number;

  constructor(
    private readonly id: number,
    private readonly drag: Animated.Value,
    // Until the sheet has been measured, the window's height is surely below the fold.
    initialHeight: number,
    private inputs: SheetDragInputs,
  ) {
    this.height = initialHeight;
    this.handlers = PanResponder.create({
      // Only a mostly vertical downward move: taps and sideways scrolls stay with the content.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        !this.inputs.leaving && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 1.5,
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        // A sheet that refuses to close springs back like a short drag.
        if (shouldClose(gesture, this.height) && this.inputs.onDismiss(this.id)) return;
        this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    }).panHandlers;
  }

  follow(inputs: SheetDragInputs): void {
    this.inputs = inputs;
  }

  measured(height: number): void {
    this.height = height;
  }

  private settle(): void {
    if (this.inputs.reducedMotion) {
      this.drag.setValue(0);
      return;
    }
    Animated.timing(this.drag, {
      toValue: 0,
      duration: sheetMotion.settleMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }
}

function NoticeBar({ notice }: { notice: Notice }) {
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const danger = notice.tone === 'danger';
  return (
    <View
      pointerEvents="none"
      style={[styles.noticeFrame, { bottom: insets.bottom + 16 }]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <View
        testID={`notice.${notice.tone}`}
        style={[styles.notice, danger ? styles.noticeDanger : styles.noticeDefault]}
      >
        <Text style={styles.noticeText}>{notice.text}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  fill: { flex: 1 },
  backdrop: { backgroundColor: look.colors.scrim },
  sheetFrame: { justifyContent: 'flex-end', paddingTop: '10%' },
  dialogFrame: { justifyContent: 'center', padding: Brand.space.xxl },
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: Brand.space.md,
    marginBottom: Brand.space.xs,
    backgroundColor: look.colors.outline,
  },
  dialog: { flexShrink: 1, borderRadius: 20, padding: Brand.space.xl },
  noticeFrame: { position: 'absolute', left: 16, right: 16 },
  notice: { borderRadius: 12, paddingHorizontal: Brand.space.lg, paddingVertical: Brand.space.lg },
  noticeDefault: { backgroundColor: look.colors.ink },
  noticeDanger: { backgroundColor: look.colors.danger },
  noticeText: look.text('body', { weight: 500, color: look.colors.onInk }),
}));
