import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { ChallengeBridge } from '../challenges/bridge/ChallengeBridge';
import { configurarHandlerNotificaciones } from '../challenges/bridge/push';
import { startAppDatabase } from '../data/database/startDatabase';
import { TheDatabase } from '../data/database/TheDatabase';
import { useNews } from '../news/useNews';
import { registerServiceWorker } from '../platform/serviceWorker';
import { ReminderBridge } from '../reminders/bridge/ReminderBridge';
import { FamilyBridge } from '../sync/bridge/FamilyBridge';
import { configurarReminder } from '../reminders/schedule/reminders';
import { configurarSonido } from '../ui/feedback/configurarSonido';
import { NotificationBridge } from '../ui/feedback/NotificationBridge';
import { ToastHost } from '../ui/feedback/ToastHost';
import { GestureRoot } from '../ui/gestures/GestureRoot';
import { preloadGestureKit } from '../ui/gestures/useGestureKit';
import { showFocusRing } from '../ui/focusRing';
import { SheetHost } from '../ui/sheet/SheetHost';
import { preloadMarkdownParser } from '../ui/text/useParseMarkdown';
import { RouteStack } from './RouteStack';
import { startNotices } from './StartNotices';
import { useAppFonts } from './useAppFonts';
import { report } from '../platform/report';

const SPLASH_HIDE_DELAY_MS = 500;

// Before anything is shown, none of it waited for: sound and haptics, how notices show while
// the app is in front, the reminder's category and channel (which also makes the notification
// preferences, and starts loading them), then the system splash is held until the fonts are in.
configurarSonido();
configurarHandlerNotificaciones();
configurarReminder();
SplashScreen.preventAutoHideAsync().catch((error: unknown) => report(error, 'splash.hold'));
// The database file opens and migrates while the fonts load; `TheDatabase` waits for this.
startAppDatabase();
// In a browser, the gestures with the sheets and the markdown parser come as chunks of their
// own, fetched from here on, while the fonts load and the logo shows.
preloadGestureKit();
preloadMarkdownParser();
showFocusRing();

export function Layout() {
  const ready = useAppFonts();
  useEffect(registerServiceWorker, []);

  // Once per run, whether or not the fonts are in yet.
  useEffect(() => {
    void useNews.getState().fetchNews();
  }, []);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      SplashScreen.hideAsync().catch((error: unknown) => report(error, 'splash.hide'));
    }, SPLASH_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  if (!ready) return null;

  return (
    <GestureRoot style={styles.root}>
      <ToastHost>
        {/* Outside the database gate, so toasts work while it opens and migrates. */}
        <NotificationBridge />
        {/* Sheets show over every screen, under the toasts. */}
        <SheetHost>
          <TheDatabase notices={startNotices}>
            <ReminderBridge />
            <ChallengeBridge />
            <FamilyBridge />
            <RouteStack />
          </TheDatabase>
        </SheetHost>
      </ToastHost>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
