import { Stack } from 'expo-router';

const modal = { presentation: 'modal', headerShown: false } as const;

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
      <Stack.Screen name="teenPoints/index" options={modal} />
      <Stack.Screen name="challengeNew/[id]" options={modal} />
      <Stack.Screen name="about/index" options={modal} />
      <Stack.Screen name="settings/index" options={modal} />
      <Stack.Screen name="teenEdit/[id]" options={modal} />
      <Stack.Screen name="unirse/index" options={modal} />
      <Stack.Screen name="escanear/index" options={modal} />
    </Stack>
  );
}
