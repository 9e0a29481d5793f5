/*
 * Checks one page of the notification log and renames its keys to fields, turning null or absent
 * values into undefined, except for the two URL fields, which are kept as read.
 */
import { z } from 'zod';
import { anyValue, optBool, optList, optText, optWhole } from './record_fields';

/**
 * The names are written out because lower-casing just the first letter would turn "ID" into `iD`
 * instead of `id`.
 */
export const notificationResSchema = z
  .object({
    UserID: optWhole,
    ID: optWhole,
    DeviceID: optText,
    DeviceType: optText,
    SendTime: optText,
    MessageType: optWhole,
    MessageTitle: optText,
    MessageContent: optText,
    IsRead: optBool,
    ImageUrl: anyValue,
    LinkUrl: anyValue,
  })
  .transform((o) => ({
    userID: o.UserID,
    id: o.ID,
    deviceID: o.DeviceID,
    deviceType: o.DeviceType,
    sendTime: o.SendTime,
    messageType: o.MessageType,
    messageTitle: o.MessageTitle,
    messageContent: o.MessageContent,
    isRead: o.IsRead,
    imageUrl: o.ImageUrl,
    linkUrl: o.LinkUrl,
  }));
export type NotificationRes = z.output<typeof notificationResSchema>;

/** One page of the log; `total` counts the whole log. */
export const userNotificationLogResSchema = z
  .object({ total: optWhole, rows: optList(notificationResSchema) })
  .transform((o) => ({ total: o.total, rows: o.rows }));
export type UserNotificationLogRes = z.output<typeof userNotificationLogResSchema>;

export const NOTIFICATION_PAGE_SIZE = 20;
