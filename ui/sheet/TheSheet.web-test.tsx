import { act, type ReactNode, type Ref, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { failOnConsole } from '../testing/failOnConsole';
import { domRoot } from '../testing/domRoot';
import { SheetHost } from './SheetHost';
import { TheSheet } from './TheSheet';

// The sheet library stands in as a modal with the faults it has in a browser: a dismiss() while
// the sheet is still coming up is lost, and after a dismiss() of a sheet that is not showing
// every later present() is ignored. It reports reaching its place (onChange) and its end
// (onDismiss) as the library does.
type Phase = 'hidden' | 'opening' | 'open' | 'closing';
// With `slowClose`, a dismiss leaves it on its way out until `finishClose`, as the spring does.
const mockSheet = {
  settle: () => undefined as void,
  closeByHand: () => undefined as void,
  finishClose: () => undefined as void,
  slowClose: false,
};
interface MockSheetProps {
  children?: ReactNode;
  onDismiss?: () => void;
  onChange?: (index: number) => void;
  ref?: Ref<{ present(): void; dismiss(): void }>;
}
jest.mock('@gorhom/bottom-sheet', () => {
  const React: typeof import('react') = jest.requireActual('react');
  const { View }: typeof import('react-native') = jest.requireActual('react-native-web');
  function BottomSheetModal({ children, onDismiss, onChange, ref }: MockSheetProps) {
    const [phase, setPhase] = React.useState<Phase>('hidden');
    const stalled = React.useRef(false);
    // Told once it is gone and drawn no more, as the library does.
    const shownRef = React.useRef(false);
    const close = () => setPhase('hidden');
    React.useImperativeHandle(ref, () => ({
      // A present while it is on its way out is lost too.
      present: () => {
        if (!stalled.current && phase !== 'closing') setPhase('opening');
      },
      dismiss: () => {
        if (phase === 'open') {
          if (mockSheet.slowClose) setPhase('closing');
          else close();
        } else if (phase === 'hidden') stalled.current = true;
      },
    }));
    // Told once in place, as the library does when its animation ends.
    React.useEffect(() => {
      if (phase === 'open') onChange?.(0);
      if (phase !== 'hidden') shownRef.current = true;
      else if (shownRef.current) {
        shownRef.current = false;
        onDismiss?.();
      }
    }, [phase]); // eslint-disable-line react-hooks/exhaustive-deps
    React.useEffect(() => {
      mockSheet.settle = () => (phase === 'opening' ? setPhase('open') : undefined);
      mockSheet.closeByHand = () => (phase === 'open' ? close() : undefined);
      mockSheet.finishClose = () => (phase === 'closing' ? close() : undefined);
    });
    return phase === 'hidden' ? null : children;
  }
  const Nothing = () => null;
  return {
    BottomSheetModalProvider: ({ children }: { children?: ReactNode }) => children,
    BottomSheetModal,
    BottomSheetView: View,
    BottomSheetScrollView: View,
    BottomSheetBackdrop: Nothing,
    BottomSheetHandle: Nothing,
  };
});

const dom = domRoot();
let closes = 0;

/** A screen with a button that opens the sheet, and the sheet with one button inside. */
function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir"
        onPress={() => setOpen(true)}
      >
        <Text>Abrir</Text>
      </Pressable>
      <TheSheet
        isOpen={open}
        onClose={() => {
          closes += 1;
          setOpen(false);
        }}
        accessibilityLabel="Prueba"
      >
        <Pressable accessibilityRole="button" accessibilityLabel="Dentro">
          <Text>Dentro</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Otro">
          <Text>Otro</Text>
        </Pressable>
      </TheSheet>
    </>
  );
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const button = (name: string) =>
  document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);
const open = () =>
  act(() => {
    button('Abrir')?.focus();
    button('Abrir')?.click();
  });
const settle = () => act(() => mockSheet.settle());
const focus = (name: string) => act(() => button(name)?.focus());
// jsdom moves no focus on Tab: only what the sheet itself does shows.
const tab = (shiftKey = false) =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
  });
const escape = () =>
  act(() => {
    // As a real key press: it can be cancelled.
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
  });

describe('TheSheet on the web', () => {
  failOnConsole();

  // The sheet is drawn in the layer over the screens, once the sheet library is in.
  beforeEach(async () => {
    closes = 0;
    mockSheet.slowClose = false;
    await act(async () =>
      dom.root.render(
        <SheetHost>
          <Screen />
        </SheetHost>,
      ),
    );
  });

  it('is a named modal dialog that takes the focus and gives it back when Escape closes it', () => {
    // Never shown yet: the first open still works.
    open();
    settle();
    expect(dialog()?.getAttribute('aria-label')).toBe('Prueba');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(button('Dentro'));

    escape();
    expect(dialog()).toBeNull();
    expect(closes).toBe(1);
    expect(document.activeElement).toBe(button('Abrir'));
  });

  it('Escape while it is still coming up closes it once it is in place, and it opens again', () => {
    open();
    escape();
    settle();
    expect(dialog()).toBeNull();
    expect(closes).toBe(1);

    open();
    settle();
    expect(dialog()).not.toBeNull();
  });

  it('opened again while it is still going, it comes back up once gone, and stays', () => {
    open();
    settle();
    mockSheet.slowClose = true;
    escape();
    // On its way out, the parent asks for it again.
    open();
    act(() => mockSheet.finishClose());
    settle();
    expect(dialog()).not.toBeNull();
    // Only the Escape was a close.
    expect(closes).toBe(1);
  });

  it('closed by hand, it tells its owner once and opens again next time', () => {
    open();
    settle();
    act(() => mockSheet.closeByHand());
    expect(dialog()).toBeNull();
    expect(closes).toBe(1);

    open();
    settle();
    expect(dialog()).not.toBeNull();
    // Gone already: Escape no longer listens.
    act(() => mockSheet.closeByHand());
    escape();
    expect(closes).toBe(2);
  });

  it('leaves the screens behind inert while it shows, and lifts that before the focus goes back', () => {
    const screens = () => button('Abrir')?.closest('[inert]') ?? null;
    let inertAtReturn: boolean | null = null;
    button('Abrir')?.addEventListener('focus', () => {
      inertAtReturn = screens() !== null;
    });
    let seenBehind = false;
    const behind = (event: KeyboardEvent) => {
      seenBehind = event.key === 'Escape' && !event.defaultPrevented;
    };
    document.addEventListener('keydown', behind);

    open();
    settle();
    expect(screens()).not.toBeNull();
    // The sheet itself is not in the inert part.
    expect(dialog()?.closest('[inert]')).toBeNull();

    escape();
    document.removeEventListener('keydown', behind);
    expect(screens()).toBeNull();
    expect(inertAtReturn).toBe(false);
    // The screen behind is not closed by the Escape that closed the sheet.
    expect(seenBehind).toBe(false);
  });

  it('keeps Tab inside while it shows, and lets it go once closed', () => {
    open();
    settle();
    focus('Otro');
    tab();
    expect(document.activeElement).toBe(button('Dentro'));
    tab(true);
    expect(document.activeElement).toBe(button('Otro'));

    // From behind the sheet, Tab comes into it.
    focus('Abrir');
    tab();
    expect(document.activeElement).toBe(button('Dentro'));

    escape();
    focus('Abrir');
    tab();
    expect(document.activeElement).toBe(button('Abrir'));
  });
});
