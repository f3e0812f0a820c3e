import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotification, NotificationScheduler } from './notifications.types';
import { createLog } from '@/log/log';

const log = createLog('reminders');

const ANDROID_CHANNEL = 'repas';

let ready: Promise<boolean> | null = null;

// Asked once per run, at the first reminder; Android also needs a channel to show it on.
function permission(): Promise<boolean> {
  ready ??= (async () => {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: 'Repas',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  })();
  return ready;
}

async function schedule(notification: LocalNotification): Promise<void> {
  if (!(await permission())) return;
  const past = notification.date.getTime() <= Date.now();
  await Notifications.scheduleNotificationAsync({
    identifier: `${notification.id}:${notification.userInfo.id}`,
    content: { body: notification.message, badge: notification.number, data: notification.userInfo },
    // A meal joined less than two hours ahead is reminded of at once.
    trigger: past
      ? null
      : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: notification.date, channelId: ANDROID_CHANNEL },
  });
}

async function cancel(userInfo: { id: string }): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.content.data?.id === userInfo.id)
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

/** The system titles a phone's notification with the app's name itself: `_appName` serves the web sibling. */
export function createNotificationScheduler(_appName: string): NotificationScheduler {
  // Without a handler, a reminder that fires while the app is open is not shown.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  const report = (error: unknown) => log.warn('reminder not scheduled', error);
  return {
    schedule(notification) {
      schedule(notification).catch(report);
    },
    cancelByUserInfo(userInfo) {
      cancel(userInfo).catch(report);
    },
  };
}
