import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNarrowView } from '../narrowView';
import { darkenColor, theme } from '../theme';
import { useOpenSheets } from './openSheets';

export interface TheSheetProps {
  isOpen: boolean;
  /** The sheet was closed by hand: a drag, a tap outside, Escape. */
  onClose(): void;
  /** The dialog's name for screen readers. */
  accessibilityLabel: string;
  children: ReactNode;
  /**
   * `floating`: a card with a gap all round, over a clear backdrop unless `dimmed`.
   * `docked`: against the bottom edge, rounded on top only.
   */
  look?: 'floating' | 'docked';
  /** Darkens what is behind the sheet. */
  dimmed?: boolean;
  /** Content taller than the screen scrolls inside the sheet. */
  scrollable?: boolean;
  /** Off when the content has vertical drags of its own; the handle still moves the sheet. */
  contentPanning?: boolean;
  /** What takes the focus in a browser; the first button in the sheet otherwise. */
  initialFocus?: RefObject<View | null>;
  dialogStyle?: StyleProp<ViewStyle>;
}

const BOTTOM_GAP = 19;
const SIDE_GAP = 16;
const NARROW_SIDE_GAP = 8;
// On a wide window the sheet stays phone-sized, centred.
const MAX_WIDTH = 480;
const SPRING = { damping: 22, stiffness: 220, mass: 0.9 };
const SHEET_FILL = darkenColor(theme.background, 0.2);
// Focus and keys are handled here only in a browser; on a phone the system does it.
const IN_BROWSER = Platform.OS === 'web' && typeof document !== 'undefined';
// What a browser's Tab can land on inside the sheet.
const FOCUSABLE = '[tabindex], a[href], button, input, select, textarea';

// The library's own parts announce themselves as sliders ("adjustable", in English): these
// carry no role, and the sheet's content says what it is.
function backdrop(opacity: number) {
  return function Backdrop(props: BottomSheetBackdropProps) {
    return (
      <BottomSheetBackdrop
        {...props}
        opacity={opacity}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        accessibilityHint={null}
      />
    );
  };
}
const ClearBackdrop = backdrop(0);
const DimBackdrop = backdrop(0.4);

function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
      indicatorStyle={styles.handleIndicator}
    />
  );
}

interface DialogProps {
  isOpen: boolean;
  accessibilityLabel: string;
  onEscape(): void;
  initialFocus?: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The sheet's content, mounted while it shows. In a browser it takes the focus and gives it
 * back where it was when it goes.
 */
function Dialog({
  isOpen,
  accessibilityLabel,
  onEscape,
  initialFocus,
  style,
  children,
}: DialogProps) {
  const dialog = useRef<View>(null);
  // Whether this sheet counts among those that keep the screens behind inert: from when it has
  // the focus until it starts to close, so that the screens can take the focus back.
  const counted = useRef(false);
  const count = useCallback((on: boolean) => {
    if (!IN_BROWSER || on === counted.current) return;
    counted.current = on;
    const { modalShown, modalGone } = useOpenSheets.getState();
    if (on) modalShown();
    else modalGone();
  }, []);

  useEffect(() => {
    if (!IN_BROWSER) return;
    const before = document.activeElement;
    const node = dialog.current as unknown as HTMLElement | null;
    const target = initialFocus
      ? (initialFocus.current as unknown as HTMLElement | null)
      : node?.querySelector<HTMLElement>('[role="button"]');
    // The sheet is still below the screen's edge: focusing must not scroll anything.
    target?.focus({ preventScroll: true });
    return () => {
      count(false);
      // Unless the focus has gone on meanwhile (a row that opened another screen).
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected;
      if ((lost || node?.contains(active)) && before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [initialFocus, count]);

  useEffect(() => count(isOpen), [isOpen, count]);

  // A modal keeps Tab inside it: past its last control the focus comes back to its first, and
  // from anywhere behind the sheet, Tab comes into it. A sheet on its way out lets it go, to the
  // screen a row may have opened.
  useEffect(() => {
    if (!IN_BROWSER || !isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const node = dialog.current as unknown as HTMLElement | null;
      if (event.key !== 'Tab' || !node) return;
      const controls = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (control) => control.tabIndex >= 0 && !control.hasAttribute('disabled'),
      );
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && node.contains(active);
      const edge = event.shiftKey ? first : last;
      if (!first || !last) {
        event.preventDefault();
      } else if (!inside || active === edge) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);

  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label={accessibilityLabel}
      onAccessibilityEscape={onEscape}
      style={style}
    >
      {children}
    </View>
  );
}

/** A bottom sheet that shows while `isOpen`, as a modal dialog: the library's side of `TheSheet`. */
export function SheetBody({
  isOpen,
  onClose,
  accessibilityLabel,
  children,
  look = 'floating',
  dimmed = false,
  scrollable = false,
  contentPanning = true,
  initialFocus,
  dialogStyle,
}: TheSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const presented = useRef(false);
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  const floating = look === 'floating';
  // A narrow view (zoomed text) keeps the sheet's room for its content, not for its margins.
  const narrow = useNarrowView();
  const side = Math.max(
    floating ? (narrow ? NARROW_SIDE_GAP : SIDE_GAP) : 0,
    (width - MAX_WIDTH) / 2,
  );

  // Read when the sheet reports its end, which comes after the renders that led to it.
  const latest = useRef({ isOpen, onClose });
  useEffect(() => {
    latest.current = { isOpen, onClose };
  });

  // A dismiss asked for here and not yet reported done: a present meanwhile would be lost.
  const dismissing = useRef(false);

  useEffect(() => {
    if (isOpen) {
      // Opened again while still on its way out: it comes back up once it is gone.
      if (dismissing.current) return;
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      // Only a sheet still showing is dismissed: after a dismiss of one that is gone (never
      // shown, or already closed by hand) the library ignores every later present.
      dismissing.current = true;
      sheet.current?.dismiss();
    }
  }, [isOpen]);

  // The library has no key handling of its own. Escape asks the owner to close rather than
  // dismissing here: a dismiss while the sheet is still coming up is lost, a close is not. It is
  // taken before the screen behind sees it (which listens on the document), and kept: it closes
  // the sheet only.
  useEffect(() => {
    if (!isOpen || !IN_BROWSER) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current.onClose();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [isOpen]);

  // Called once the sheet is gone, whoever closed it; only a close by hand needs telling.
  const onDismiss = () => {
    presented.current = false;
    if (dismissing.current) {
      dismissing.current = false;
      // Opened again before the close had ended.
      if (latest.current.isOpen) {
        presented.current = true;
        sheet.current?.present();
      }
      return;
    }
    if (latest.current.isOpen) latest.current.onClose();
  };

  // A close asked for while the sheet was still coming up can be lost in its animation.
  const onChange = (index: number) => {
    if (index < 0) return;
    if (!latest.current.isOpen) sheet.current?.dismiss();
    // Up and wanted: a dismiss lost on the way up is no longer on its way.
    else dismissing.current = false;
  };

  const content = floating
    ? [styles.floatingContent, narrow && styles.floatingContentNarrow]
    : [styles.dockedContent, { paddingBottom: (insets?.bottom ?? 0) + 24 }];
  const dialog = (
    <Dialog
      isOpen={isOpen}
      accessibilityLabel={accessibilityLabel}
      onEscape={() => latest.current.onClose()}
      initialFocus={initialFocus}
      style={dialogStyle}
    >
      {children}
    </Dialog>
  );

  return (
    <BottomSheetModal
      ref={sheet}
      detached={floating}
      bottomInset={floating ? BOTTOM_GAP : 0}
      topInset={floating ? (insets?.top ?? 0) + SIDE_GAP : 0}
      style={{ marginHorizontal: side }}
      animationConfigs={SPRING}
      enablePanDownToClose
      enableContentPanningGesture={contentPanning}
      backdropComponent={dimmed ? DimBackdrop : ClearBackdrop}
      backgroundComponent={Background}
      backgroundStyle={floating ? styles.floating : styles.docked}
      handleComponent={Handle}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={onDismiss}
      onChange={onChange}
    >
      {scrollable ? (
        <BottomSheetScrollView contentContainerStyle={content} showsVerticalScrollIndicator={false}>
          {dialog}
        </BottomSheetScrollView>
      ) : (
        <BottomSheetView style={content}>{dialog}</BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  // Over a clear backdrop, a shadow keeps the sheet apart from what is behind it.
  floating: {
    backgroundColor: SHEET_FILL,
    borderRadius: 36,
    boxShadow: '0 8px 32px rgba(0,0,0,0.35)',
  },
  docked: {
    backgroundColor: SHEET_FILL,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    boxShadow: '0 -8px 32px rgba(0,0,0,0.35)',
  },
  handleIndicator: { backgroundColor: 'rgba(255,255,255,0.4)', width: 40 },
  floatingContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  floatingContentNarrow: { paddingHorizontal: 12 },
  dockedContent: { paddingHorizontal: 12 },
});
