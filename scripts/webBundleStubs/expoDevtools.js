// Production web builds: Expo's dev tools client, which expo-sqlite only asks for in development.
export async function getDevToolsPluginClientAsync() {
  throw new Error('Expo dev tools are not in production builds');
}
