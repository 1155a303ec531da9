import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTeens } from '../../data/live/views';
import { MAX_TEENS } from '../../data/rules/scoring';
import { countUnread } from '../../news/postDates';
import { useNews } from '../../news/useNews';
import { Button } from '../../ui/components/Button';
import { Card } from '../../ui/components/Card';
import { expectTyping } from '../../ui/components/typeAhead';
import { Heading } from '../../ui/components/Heading';
import { TopBarBacking, useScrolledUnder } from '../../ui/components/TopBarBacking';
import { tembleque } from '../../ui/feedback/tembleque';
import { LogoRuvelo } from '../../ui/LogoRuvelo';
import { useScreenFocus } from '../../ui/screen/useScreenFocus';
import { INSTRUCCIONES_HOME } from '../../ui/text/instrucciones';
import { TextBlock } from '../../ui/text/TextBlock';
import { fonts, theme } from '../../ui/theme';
import { useSplashGone } from '../../ui/useSplashGone';
import { HomeMenuSheet } from './HomeMenuSheet';
import { TeenCard } from './TeenCard';
import { TIEMPOS } from './entranceTimes';

const EMPTY_CARD_DELAY_MS = 400;
const EMPTY_CARD_RISE = 24;
const LOGO_SIZE = 40;

/** The news posts the parent has not seen yet, live. */
function useUnreadCount(): number {
  const posts = useNews((state) => state.posts);
  const lastSeen = useNews((state) => state.lastSeen);
  return useMemo(() => countUnread(posts, lastSeen), [posts, lastSeen]);
}

/**
 * True once the menu's delay for `teenCount` teens has run out; it never goes back. The wait
 * starts once the count is known.
 */
function useLogoShown(teenCount: number | undefined): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (teenCount === undefined) return;
    // A new count starts the wait again; a logo already shown stays.
    const timer = setTimeout(() => setShown(true), TIEMPOS.menu(teenCount));
    return () => clearTimeout(timer);
  }, [teenCount]);
  return shown;
}

function EmptyState() {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withDelay(EMPTY_CARD_DELAY_MS, withTiming(1, { duration: 400 }));
  }, [shown]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * EMPTY_CARD_RISE }],
  }));
  return (
    <Animated.View style={style}>
      <Card>
        <TextBlock content={INSTRUCCIONES_HOME} headingLevel={2} />
      </Card>
    </Animated.View>
  );
}

function LogoButton({ unread, onPress }: { unread: number; onPress: () => void }) {
  const label = unread > 0 ? `Menú, ${unread} novedades sin leer` : 'Menú';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        tembleque('menu');
        onPress();
      }}
      style={styles.logoButton}
    >
      {/* Drawing only: the button's name says what it is. */}
      <View aria-hidden>
        <LogoRuvelo size={LOGO_SIZE} />
      </View>
      {unread > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** "/home": the teens as cards, the add button while there is room, and the menu behind the logo. */
export function Home() {
  // A reload on "/home" starts here, with no logo screen to hand the page's splash over.
  useSplashGone();
  const router = useRouter();
  const openTeenNew = () => {
    expectTyping();
    router.push('/teenNew');
  };
  const insets = useSafeAreaInsets();
  const { teens } = useTeens();
  const unread = useUnreadCount();
  const logoShown = useLogoShown(teens?.length);
  const [menuOpen, setMenuOpen] = useState(false);

  const closeMenu = () => setMenuOpen(false);
  const { scrolled, scrollProps } = useScrolledUnder();
  const root = useRef<View>(null);
  useScreenFocus(root, { title: 'Inicio' });

  return (
    <View ref={root} style={styles.screen}>
      {/* The top bar, first in reading and Tab order: the logo that opens the menu. */}
      <View role="banner" style={styles.header}>
        <TopBarBacking shown={scrolled} height={insets.top + LOGO_SIZE + 20} />
        <Heading level={1} offscreen>
          Ruvelo
        </Heading>
        {logoShown ? (
          <View style={[styles.logoCorner, { top: insets.top + 12, left: insets.left + 16 }]}>
            <LogoButton unread={unread} onPress={() => setMenuOpen(true)} />
          </View>
        ) : null}
      </View>
      <View role="main" style={styles.main}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          {...scrollProps}
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + LOGO_SIZE + 24, paddingBottom: insets.bottom + 32 },
          ]}
        >
          {/* Until the teens are read, neither the instructions nor the add button: either
              would be wrong for a family that has them. */}
          {teens?.map((teen, index) => (
            <TeenCard
              key={teen.id}
              teen={teen}
              delayIndex={index}
              onOpen={() => router.push(`/teen/${teen.id}`)}
            />
          ))}
          {teens?.length === 0 ? <EmptyState /> : null}
          {teens && teens.length < MAX_TEENS ? (
            <Button
              icon="add"
              iconSize={28}
              iconStroke={3}
              accessibilityLabel="Añadir esclavo"
              onPress={openTeenNew}
              style={styles.addButton}
            />
          ) : null}
        </ScrollView>
      </View>
      <HomeMenuSheet
        isOpen={menuOpen}
        onClose={closeMenu}
        onHowItWorks={() => router.push('/about')}
        onNews={() => router.push('/news')}
        onSettings={() => router.push('/settings')}
        onAddTeen={openTeenNew}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  // Drawn over the list, which scrolls under the logo's corner.
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  main: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  addButton: { width: 60, height: 60, alignSelf: 'center', marginTop: 8 },
  logoCorner: { position: 'absolute' },
  // Round, so that the keyboard's ring follows the logo.
  logoButton: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: theme.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 12 },
});
