// Sheets, dialogs and notices are drawn in one layer above the routes instead of native
// modals: they stack in any number on every platform, a notice stays visible above a sheet,
// and the whole layer sits under whatever wraps the navigator's content.

import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewInstance } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Brand } from '../brand/brand';
import { useStore } from '../useStore';
import { useEscapeKey, useFocusOnMount } from '../webElement';
import { browserHistoryPort } from './browserHistory';
import { OverlayStack } from './overlayStack';
import type { Notice, OverlayEntry, Overlays } from './overlayStack';

export type { OverlayOptions, Overlays } from './overlayStack';

const OverlayContext = createContext<OverlayStack | undefined>(undefined);

export function useOverlays(): Overlays {
  const stack = useContext(OverlayContext);
  if (!stack) throw new Error('useOverlays needs an OverlayProvider above it');
  return stack;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new OverlayStack());
  const state = useStore(stack);
  const covered = state.entries.length > 0;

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
      <View style={styles.fill}>
        <View style={styles.fill} {...hiddenWhen(covered)}>
          {children}
        </View>
        {state.entries.map((entry, index) => (
          <OverlayFrame
            key={entry.id}
            entry={entry}
            hidden={index < state.entries.length - 1}
            onDismiss={() => stack.dismiss(entry.id)}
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

function OverlayFrame({
  entry,
  hidden,
  onDismiss,
}: {
  entry: OverlayEntry;
  hidden: boolean;
  onDismiss: () => void;
}) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const content = useRef<ViewInstance>(null);
  useFocusOnMount(content);
  const sheet = entry.kind === 'sheet';
  const background = entry.options.background ?? Brand.colors.panel;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        sheet ? styles.sheetFrame : styles.dialogFrame,
        // A full-height sheet may grow up to the status bar; others leave the top tenth free.
        sheet && entry.options.fullHeight ? { paddingTop: insets.top } : null,
      ]}
      {...hiddenWhen(hidden)}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
      />
      <View
        ref={content}
        testID={`overlay.${entry.kind}`}
        role="dialog"
        aria-modal
        tabIndex={-1}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        style={[
          sheet ? styles.sheet : styles.dialog,
          { backgroundColor: background },
          sheet
            ? { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }
            : { marginTop: insets.top },
        ]}
      >
        {sheet ? <View style={styles.grabber} /> : null}
        {entry.content}
      </View>
    </View>
  );
}

function NoticeBar({ notice }: { notice: Notice }) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(18, 13, 9, 0.42)' },
  sheetFrame: { justifyContent: 'flex-end', paddingTop: '10%' },
  dialogFrame: { justifyContent: 'center', padding: 24 },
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
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: Brand.colors.outline,
  },
  dialog: { flexShrink: 1, borderRadius: 20, padding: 20 },
  noticeFrame: { position: 'absolute', left: 16, right: 16 },
  notice: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
  noticeDefault: { backgroundColor: Brand.colors.ink },
  noticeDanger: { backgroundColor: Brand.colors.danger },
  noticeText: Brand.sans(14, 500, '#FFFFFF'),
});
