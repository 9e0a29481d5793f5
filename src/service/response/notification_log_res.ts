/*
 * Checks one page of the notification log and renames its keys; a page without rows gives
 * undefined, not an empty list.
 */
import { anyValue, as, camel, optBool, optList, optText, optWhole, parser, type Out } from './checks';

/**
 * "ID" needs its explicit name, since lower-casing the first letter alone would give `iD`.
 */
const notification = camel({
  UserID: optWhole,
  ID: as('id', optWhole),
  DeviceID: optText,
  DeviceType: optText,
  SendTime: optText,
  MessageType: optWhole,
  MessageTitle: optText,
  MessageContent: optText,
  IsRead: optBool,
  ImageUrl: anyValue,
  LinkUrl: anyValue,
});
export type NotificationRes = Out<typeof notification>;

/** One page of the log; `total` counts the whole log. */
const userNotificationLog = camel({ total: optWhole, rows: optList(notification) });
export const userNotificationLogResSchema = parser(userNotificationLog);
export type UserNotificationLogRes = Out<typeof userNotificationLog>;

export const NOTIFICATION_PAGE_SIZE = 20;
