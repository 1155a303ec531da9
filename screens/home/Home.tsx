import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TIEMPOS } from '../../data/live/viewHelpers';
import { useTeens } from '../../data/live/views';
import { MAX_TEENS } from '../../data/rules/scoring';
import { countUnread } from '../../news/postDates';
import { useNews } from '../../news/useNews';
import { Button } from '../../ui/components/Button';
import { Card } from '../../ui/components/Card';
import { expectTyping } from '../../ui/components/typeAhead';
import { tembleque } from '../../ui/feedback/tembleque';
import { LogoRuvelo } from '../../ui/LogoRuvelo';
import { INSTRUCCIONES_HOME } from '../../ui/text/instrucciones';
import { TextBlock } from '../../ui/text/TextBlock';
import { fonts, theme } from '../../ui/theme';
import { useSplashGone } from '../../ui/useSplashGone';
import { HomeMenuSheet } from './HomeMenuSheet';
import { TeenCard } from './TeenCard';

const EMPTY_CARD_DELAY_MS = 400;
const EMPTY_CARD_RISE = 24;
const LOGO_SIZE = 40;

/** The news posts the parent has not seen yet, live. */
function useUnreadCount(): number {
  const posts = useNews((state) => state.posts);
  const lastSeen = useNews((state) => state.lastSeen);
  return useMemo(() => countUnread(posts, lastSeen), [posts, lastSeen]);
}

/** True once the menu's delay for `teenCount` teens has run out; it never goes back. */
function useLogoShown(teenCount: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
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
        <TextBlock content={INSTRUCCIONES_HOME} />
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
      <LogoRuvelo size={LOGO_SIZE} />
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
  const logoShown = useLogoShown(teens.length);
  const [menuOpen, setMenuOpen] = useState(false);

  const closeMenu = () => setMenuOpen(false);

  return (
    <View style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + LOGO_SIZE + 24, paddingBottom: insets.bottom + 32 },
        ]}
      >
        {teens.map((teen, index) => (
          <TeenCard
            key={teen.id}
            teen={teen}
            delayIndex={index}
            onOpen={() => router.push(`/teen/${teen.id}`)}
          />
        ))}
        {teens.length === 0 ? <EmptyState /> : null}
        {teens.length < MAX_TEENS ? (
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
      {logoShown ? (
        <View style={[styles.logoCorner, { top: insets.top + 12, left: insets.left + 16 }]}>
          <LogoButton unread={unread} onPress={() => setMenuOpen(true)} />
        </View>
      ) : null}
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
  logoButton: { width: LOGO_SIZE, height: LOGO_SIZE },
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
