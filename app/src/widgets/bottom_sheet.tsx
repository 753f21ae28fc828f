import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { createContext, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { useAndroidBack } from '../hooks/use_android_back';
import { FormChangesContext } from '../hooks/use_form_state';
import { useMounted } from '../hooks/use_mounted';
import { OVERLAY_LABEL } from './app_dialog';
import { useConfirm } from '../providers/confirm_context';
import type { ConfirmRequest } from '../providers/confirm_context';
import { useMessageBarClearance } from '../providers/message_bar_context';
import { useModalFocus } from './modal_focus';
import { useRaiseOnWheel } from './sheet_wheel';

export interface SheetControl<P> {
  visible: boolean;
  /** What the sheet was opened with (the record a form edits, the row an action menu acts on). */
  payload: P | null;
  open(payload?: P): void;
  /** Slides the sheet down; its values go with it. */
  close(): void;
  /** Counts the openings: each one mounts a sheet of its own. */
  opening: number;
  /** For the sheet: it has gone (closed by code, by a swipe or by the backdrop). */
  onDismissed(): void;
  /** For the sheet: how it is slid down. */
  register(dismiss: (() => void) | null): void;
}

/** The state of one sheet of a screen; the sheet is mounted only while open. */
export function useSheet<P = undefined>(): SheetControl<P> {
  const [state, setState] = useState<{ visible: boolean; payload: P | null; opening: number }>({
    visible: false,
    payload: null,
    opening: 0,
  });
  const dismissRef = useRef<(() => void) | null>(null);
  // While a sheet slides away, an opening waits for the end of the slide: two sheets of one
  // screen are never on view together, and the new one rises as a sheet of its own.
  const closing = useRef(false);
  const waiting = useRef<{ payload: P | null } | null>(null);
  const open = useCallback((payload?: P) => {
    if (closing.current) {
      waiting.current = { payload: payload ?? null };
      return;
    }
    setState((s) => ({ visible: true, payload: payload ?? null, opening: s.opening + 1 }));
  }, []);
  const onDismissed = useCallback(() => {
    closing.current = false;
    const next = waiting.current;
    waiting.current = null;
    setState((s) =>
      next === null
        ? { ...s, visible: false, payload: null }
        : { visible: true, payload: next.payload, opening: s.opening + 1 },
    );
  }, []);
  const close = useCallback(() => {
    if (dismissRef.current) {
      closing.current = true;
      dismissRef.current();
    } else setState((s) => ({ ...s, visible: false, payload: null }));
  }, []);
  const register = useCallback((dismiss: (() => void) | null) => {
    dismissRef.current = dismiss;
  }, []);
  return { ...state, open, close, onDismissed, register };
}

/** Set inside a sheet, so that fields take the sheet's own keyboard-aware input. */
export const InsideSheetContext = createContext(false);

interface Props<P> {
  sheet: SheetControl<P>;
  /** Heights the sheet can rest at, e.g. ['90%'] for a form or ['50%', '95%'] for details. */
  snapPoints?: (string | number)[];
  /** The snap point it opens at (the first by default). */
  initialIndex?: number;
  title?: string;
  /** A small grey line under the title (what the form is for). */
  subtitle?: string;
  /** A "Fermer" button beside the title, which slides the sheet down. */
  closable?: boolean;
  /** Drawn under the scrolled content, kept in view (the form's submit button). */
  footer?: ReactNode;
  children: ReactNode;
}

/** A drag handle only: dragging is no control a screen reader or a keyboard can use. */
function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/** The sheet's surface, drawn without the library's unnamed slider role. */
function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      opacity={0.45}
      accessibilityLabel={OVERLAY_LABEL}
      accessibilityHint="Touchez pour fermer"
    />
  );
}

/**
 * A bottom sheet that rises with the keyboard, for forms, filters, action menus and details.
 * Its content is mounted only while it is open, so a form's values live as long as the sheet.
 */
export function BottomSheet<P>({
  sheet,
  snapPoints,
  initialIndex,
  title,
  subtitle,
  closable,
  footer,
  children,
}: Props<P>) {
  if (!sheet.visible) return null;
  return (
    <OpenSheet
      key={sheet.opening}
      sheet={sheet}
      snapPoints={snapPoints}
      initialIndex={initialIndex}
      title={title}
      subtitle={subtitle}
      closable={closable}
      footer={footer}
    >
      {children}
    </OpenSheet>
  );
}

function OpenSheet<P>({
  sheet,
  snapPoints,
  initialIndex,
  title,
  subtitle,
  closable,
  footer,
  children,
}: Props<P>) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { register, onDismissed } = sheet;
  const surfaceId = useId();
  // A slide down asked while the sheet still rises is undone by the end of the rise: Escape
  // pressed that early closes it once it has risen.
  const risen = useRef(false);
  const closeWhenRisen = useRef(false);
  const { close } = sheet;
  const onEscape = useCallback(() => {
    if (risen.current) close();
    else closeWhenRisen.current = true;
  }, [close]);
  const restingAt = useRef(initialIndex ?? 0);
  const highest = (snapPoints?.length ?? 1) - 1;
  useRaiseOnWheel(surfaceId, () => {
    if (restingAt.current >= 0 && restingAt.current < highest) ref.current?.snapToIndex(highest);
  });
  const onChange = useCallback(
    (index: number) => {
      restingAt.current = index;
      if (index < 0 || risen.current) return;
      risen.current = true;
      if (closeWhenRisen.current) close();
    },
    [close],
  );
  useModalFocus({ active: true, selector: `[id="${surfaceId}"]`, onEscape });
  useMessageBarClearance('sheet');
  const tellChanges = useBackClose(close);

  useEffect(() => {
    ref.current?.present();
    register(() => ref.current?.dismiss());
    return () => register(null);
  }, [register]);

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      index={initialIndex}
      enableDynamicSizing={snapPoints === undefined}
      // Not under the status bar when drawn edge to edge, at its highest rest.
      topInset={insets.top}
      onDismiss={onDismissed}
      onChange={onChange}
      backdropComponent={Backdrop}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      handleComponent={Handle}
      backgroundComponent={Background}
      // The library names the sheet a slider, which has no value on the web and may hold no
      // controls; the sheet's title heading names its content instead.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <InsideSheetContext.Provider value={true}>
        <FormChangesContext.Provider value={tellChanges}>
          <BottomSheetScrollView
            nativeID={surfaceId}
            contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            {title && closable ? (
              <View style={styles.titleRow}>
                <Text style={[styles.title, styles.titleGrow]} accessibilityRole="header">
                  {title}
                </Text>
                <IconButton
                  icon="close"
                  size={22}
                  iconColor={AppColors.textSecondary}
                  accessibilityLabel="Fermer"
                  onPress={sheet.close}
                  style={styles.close}
                />
              </View>
            ) : title ? (
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            ) : null}
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            {children}
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </BottomSheetScrollView>
        </FormChangesContext.Provider>
      </InsideSheetContext.Provider>
    </BottomSheetModal>
  );
}

const ABANDON_CHANGES: ConfirmRequest = {
  title: 'Abandonner les modifications ?',
  message: 'Les informations saisies seront perdues.',
  confirmLabel: 'Abandonner',
};

/**
 * The phone's back button slides the sheet down, as its "Fermer" would; when its form holds
 * changes, only once the user has agreed to lose them.
 */
function useBackClose(close: () => void) {
  const confirm = useConfirm();
  const changed = useRef(false);
  const asking = useRef(false);
  const isMounted = useMounted();
  const tellChanges = useCallback((now: boolean) => {
    changed.current = now;
  }, []);
  useAndroidBack(true, () => {
    if (asking.current) return true;
    if (!changed.current) {
      close();
      return true;
    }
    asking.current = true;
    void confirm(ABANDON_CHANGES).then((abandon) => {
      asking.current = false;
      if (abandon && isMounted()) close();
    });
    return true;
  });
  return tellChanges;
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: { backgroundColor: AppColors.border, width: 44 },
  subtitle: { ...textStyle(13), color: AppColors.textSecondary, marginTop: -8, marginBottom: 12 },
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  title: { ...textStyle(18, 'extraBold'), color: AppColors.text, marginBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleGrow: { flex: 1 },
  close: { margin: 0, width: 44, height: 44 },
  footer: { marginTop: 8 },
});
