import { camel, map, obj, optList, optText, parser, text, type Out } from './checks';

const listFileHistory = camel({ ListFiles: optList(text) });
export const listFileHistoryResSchema = parser(listFileHistory);
export type ListFileHistoryRes = Out<typeof listFileHistory>;

/** The link under either spelling of its key, the lower-case one first. */
const camData = map(obj({ linkFlv: optText, LinkFlv: optText }), (o) => ({
  linkFlv: o.linkFlv ?? o.LinkFlv ?? undefined,
}));
export const camDataResSchema = parser(camData);
export type CamDataRes = Out<typeof camData>;
