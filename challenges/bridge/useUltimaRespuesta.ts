import { useLayoutEffect, useState } from 'react';

import { notificationEvents } from '../../platform/notifications';
import type { NotificationEvents, NotificationResponse } from '../../platform/NotificationService';
import { report } from '../../platform/report';

const sameTap = (a: NotificationResponse | null, b: NotificationResponse) =>
  a !== null && a.notificationId === b.notificationId && a.actionIdentifier === b.actionIdentifier;

function lastOf(events: NotificationEvents): NotificationResponse | null {
  try {
    return events.lastResponse();
  } catch (error) {
    report(error, 'push.lastResponse');
    return null;
  }
}

/**
 * The notification the parent tapped last, also the one that launched the app; null before
 * any. A new value at each tap, so that effects on it run once per tap.
 */
export function useUltimaRespuesta(
  events: NotificationEvents = notificationEvents,
): NotificationResponse | null {
  const [response, setResponse] = useState<NotificationResponse | null>(() => lastOf(events));
  // Before paint, so that a tap made while the app starts is not missed.
  useLayoutEffect(() => {
    // The launching tap can be reported both as the last one and to the first listener.
    const take = (next: NotificationResponse) =>
      setResponse((current) => (sameTap(current, next) ? current : next));
    const latest = lastOf(events);
    if (latest) take(latest);
    try {
      return events.onResponse(take);
    } catch (error) {
      report(error, 'push.onResponse');
      return undefined;
    }
  }, [events]);
  return response;
}
