/** A local reminder as the phone's scheduler takes it. */
export interface LocalNotification {
  id: number;
  message: string;
  /** The fire instant. */
  date: Date;
  /** The badge number. */
  number: number;
  userInfo: { id: string };
}

export interface NotificationScheduler {
  schedule(notification: LocalNotification): void;
  /** Cancels every scheduled notification whose user data is this one. */
  cancelByUserInfo(userInfo: { id: string }): void;
}
