import { Stack } from 'expo-router';
import { Platform } from 'react-native';

const modal = { presentation: 'modal', headerShown: false } as const;
// On the web the stack hides the screen under a modal with display: none, and the teen's
// history list under the points entry then lays out every row it holds at no size, and again
// at full size when the entry closes. The entry covers the whole screen itself, so there the
// teen screen stays laid out under it (kept from the keyboard and screen readers meanwhile).
const overTeen =
  Platform.OS === 'web'
    ? ({ presentation: 'transparentModal', headerShown: false } as const)
    : modal;

/** The one navigation stack, its screens in this order. It starts at "/". */
export function RouteStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen
        name="home/index"
        options={{
          headerShown: false,
          animation: 'slide_from_bottom',
          animationDuration: 300,
          gestureDirection: 'vertical',
        }}
      />
      <Stack.Screen name="teen/[id]" options={modal} />
      <Stack.Screen name="news/index" options={modal} />
      <Stack.Screen name="news/[slug]" options={modal} />
      <Stack.Screen name="teenNew/index" options={modal} />
      <Stack.Screen name="teenPoints/index" options={overTeen} />
      <Stack.Screen name="challengeNew/[id]" options={modal} />
      <Stack.Screen name="about/index" options={modal} />
      <Stack.Screen name="settings/index" options={modal} />
      <Stack.Screen name="teenEdit/[id]" options={modal} />
      <Stack.Screen name="unirse/index" options={modal} />
      <Stack.Screen name="escanear/index" options={modal} />
    </Stack>
  );
}
