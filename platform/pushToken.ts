import * as Notifications from 'expo-notifications';

/** This installation's token with the push service for a project; may reject. */
export async function pushTokenFor(projectId: string): Promise<string | null> {
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
  return typeof data === 'string' && data !== '' ? data : null;
}
