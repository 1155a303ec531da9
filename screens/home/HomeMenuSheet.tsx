/*
 * Fills a sheet with the home menu and turns its taps into the parent's callbacks. The parent owns
 * the open state: nothing here stores it, and a row can only ask for a close through onClose. Rows
 * are plain data naming the prop they call, so one handler serves them all. The unread count comes
 * from the news store instead of a prop, so it can change while the menu is showing. The credit
 * line goes its own way, opening an address without closing the menu.
 */
import Heart from 'lucide-react-native/icons/heart';
import { useMemo, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countUnread } from '../../news/postDates';
import { useNews } from '../../news/useNews';
import { appSettings } from '../../platform/appSettings';
import { openUrl } from '../../platform/openUrl';
import { Heading } from '../../ui/components/Heading';
import type { IconName } from '../../ui/components/iconNames';
import { TheSheet } from '../../ui/sheet/TheSheet';
import { tembleque } from '../../ui/feedback/tembleque';
import { LogoRuvelo } from '../../ui/LogoRuvelo';
import { fonts, theme } from '../../ui/theme';
import { MenuRow } from './MenuRow';
import { TheVersion } from './TheVersion';
import { report } from '../../platform/report';

export interface HomeMenuSheetProps {
  isOpen: boolean;
  /**
   * Runs for a close by hand and also before each row's own callback, so setting isOpen to false
   * belongs here and need not be repeated in the others.
   */
  onClose(): void;
  onHowItWorks(): void;
  onNews(): void;
  onSettings(): void;
  onAddTeen(): void;
}

const HEART = '#F22';
/**
 * Read out as one phrase in place of the separate texts and the heart, so a change to the visible
 * wording has to be made here too.
 */
const CREDIT = 'Diseñado con amor por norvex';

/** The unread news posts, following the news store. */
function useUnread(): number {
  // Reading the two values separately keeps each one's identity, which is what the memo compares;
  // an object built here would differ on every render.
  const posts = useNews((state) => state.posts);
  const lastSeen = useNews((state) => state.lastSeen);
  return useMemo(() => countUnread(posts, lastSeen), [posts, lastSeen]);
}

interface Row {
  icon: IconName;
  label: string;
  /**
   * Leaving onClose out of the union means a row cannot name it, and choose can call any of these
   * without arguments.
   */
  action: keyof Pick<HomeMenuSheetProps, 'onHowItWorks' | 'onNews' | 'onSettings' | 'onAddTeen'>;
}

/**
 * The array order is the order on screen, and the first entry also takes the initial focus. Each
 * action doubles as the React key, so two rows cannot share one.
 */
const ROWS: readonly Row[] = [
  { icon: 'BookText', label: 'Cómo funciona', action: 'onHowItWorks' },
  { icon: 'Newspaper', label: 'Novedades', action: 'onNews' },
  { icon: 'Settings', label: 'Configuración', action: 'onSettings' },
  { icon: 'Plus', label: 'Añadir esclavo', action: 'onAddTeen' },
];

function MenuContent({
  isOpen,
  firstRow,
  ...props
}: HomeMenuSheetProps & { firstRow: RefObject<View | null> }) {
  const unread = useUnread();

  // The order matters and is tested: haptic, close, then the action. A tap on "Novedades" runs
  // tembleque('medium'), onClose() and onNews(), so the parent has been asked to close before it
  // goes elsewhere.
  const choose = (action: Row['action']) => {
    tembleque('medium');
    props.onClose();
    props[action]();
  };

  const website = appSettings().websiteUrl;
  const openMaker = (address: string) => {
    tembleque('light');
    // A failed opening goes to report, so the promise does not reject unhandled; the menu stays as
    // it is.
    openUrl(address).catch((error: unknown) => report(error, 'menu.website'));
  };
  // Built once for both forms of the footer line, the link and the plain text, so they look the
  // same.
  const credit = (
    <>
      <Text style={styles.creditText}>diseñado con</Text>
      <View aria-hidden>
        <Heart size={12} color={HEART} fill={HEART} />
      </View>
      <Text style={styles.creditText}>por</Text>
      <Text style={styles.maker}>norvex</Text>
    </>
  );

  // Just the row at index 0 gets the ref, and just the news row gets a count; the others pass
  // undefined and so end in a chevron.
  return (
    <>
      <View style={styles.header}>
        {/* Drawing only: the name under it is the heading. */}
        <View aria-hidden>
          <LogoRuvelo size={90} delay={100} replay={isOpen} />
        </View>
        <Heading level={2} style={styles.name}>
          RUVELO
        </Heading>
      </View>
      <View style={styles.rows}>
        {ROWS.map((row, index) => (
          <MenuRow
            key={row.action}
            ref={index === 0 ? firstRow : undefined}
            icon={row.icon}
            label={row.label}
            count={row.action === 'onNews' ? unread : undefined}
            onPress={() => choose(row.action)}
          />
        ))}
      </View>
      <View style={styles.footer}>
        <TheVersion />
        {/* Without the maker's address, a line to read and nothing to open. */}
        {website ? (
          <Pressable
            onPress={() => openMaker(website)}
            accessibilityRole="link"
            accessibilityLabel={CREDIT}
            style={({ pressed }) => [styles.credit, pressed && styles.pressed]}
          >
            {credit}
          </Pressable>
        ) : (
          <View accessible accessibilityLabel={CREDIT} style={styles.credit}>
            {credit}
          </View>
        )}
      </View>
    </>
  );
}

/**
 * The home menu: a floating sheet that shows while `isOpen`. Closing it by hand (a drag, a tap
 * outside, Escape in a browser) calls `onClose`.
 */
export function HomeMenuSheet(props: HomeMenuSheetProps) {
  // Created here because both sides need it: MenuContent attaches it to a row and TheSheet
  // receives it as the initial focus. It is null until that row mounts.
  const firstRow = useRef<View>(null);
  return (
    <TheSheet
      isOpen={props.isOpen}
      onClose={props.onClose}
      accessibilityLabel="Menú"
      scrollable
      initialFocus={firstRow}
      dialogStyle={styles.dialog}
    >
      <MenuContent {...props} firstRow={firstRow} />
    </TheSheet>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 20 },
  header: { alignItems: 'center', gap: 8 },
  name: { color: theme.text, fontFamily: fonts.bold, fontSize: 26, letterSpacing: 3 },
  rows: { gap: 8 },
  footer: { alignItems: 'center', gap: 10 },
  credit: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  creditText: { color: 'rgba(255,255,255,0.75)', fontFamily: fonts.regular, fontSize: 13 },
  maker: { color: theme.text, fontFamily: fonts.bold, fontSize: 13 },
});
