/*
 * Reads two camera answers, a list of file names and an FLV link, into records with camel-case
 * fields.
 */
import { z } from 'zod';
import { optList, optText } from './record_fields';

export const listFileHistoryResSchema = z
  .object({ ListFiles: optList(z.string()) })
  .transform((o) => ({ listFiles: o.ListFiles }));
export type ListFileHistoryRes = z.output<typeof listFileHistoryResSchema>;

/**
 * linkFlv wins when both spellings are present; LinkFlv fills in when it is null or absent.
 */
export const camDataResSchema = z
  .object({ linkFlv: optText, LinkFlv: optText })
  .transform((o) => ({ linkFlv: o.linkFlv ?? o.LinkFlv }));
export type CamDataRes = z.output<typeof camDataResSchema>;
