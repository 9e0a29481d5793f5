// The camera command server: starts a camera's live stream and answers its address.
import type { RouteDef } from '../http.ts';
import { checkBody } from '../contract.ts';
import type { Access, Sim } from './context.ts';

/**
 * Accepts a request for a camera's live stream and answers with a signed-session link to it. The
 * body function first checks that the fields listed here are strings, then compares the fixed
 * values, the command and the token. The handler runs on such a body, finds the vehicle by its
 * serial, checks reach and service state, and builds the link through sim.media.
 */
const CMD = [
  'cmdContent',
  'deviceImei',
  'proNo',
  'platform',
  'requestId',
  'token',
  'offLineFlag',
  'sync',
  'serverFlagId',
  'cmdType',
];
/**
 * These fields must match exactly and as strings: sync has to be 'true', not a boolean.
 */
const FIXED: Record<string, string> = {
  proNo: '128',
  platform: 'mobile',
  requestId: '6',
  offLineFlag: '0',
  sync: 'true',
  serverFlagId: '0',
  cmdType: 'normallns',
};

export function cameraCommandRoutes(
  sim: Sim,
  acc: Access,
  cameraToken: string,
  camBase: () => string,
): RouteDef[] {
  return [
    {
      method: 'POST',
      url: '/api/cam/send_command',
      body: (body) => {
        // Turns the name list into a spec in which each field is a 'string'. Shape problems are
        // returned at once, because the comparisons below rely on strings being there.
        const problems = checkBody(body, Object.fromEntries(CMD.map((k) => [k, 'string'])));
        if (problems.length) return problems;
        const b = body as Record<string, string>;
        // Mismatches are gathered, so one answer names them all.
        for (const [k, v] of Object.entries(FIXED))
          if (b[k] !== v) problems.push(`${k} must be "${v}", got "${b[k]}"`);
        if (b.cmdContent !== 'RTMP,ON,OUT' && b.cmdContent !== 'RTMP,ON,IN')
          problems.push(`cmdContent must be "RTMP,ON,OUT" or "RTMP,ON,IN", got "${b.cmdContent}"`);
        if (b.token !== cameraToken)
          problems.push('token is not the camera command token of this deployment');
        return problems;
      },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        const v = sim.fleet.bySerialNumber(b.deviceImei);
        // another fleet's camera reads as no camera at all
        if (!v || v.deviceTypeId !== 10 || !acc.groupsOf(ctx.userId).has(v.groupId))
          return { status: 404, json: { message: 'Thiết bị không hỗ trợ camera', linkFlv: null } };
        // Tested after the reach check, so only an account that may see the vehicle learns that it
        // is locked.
        if (!v.actived) return { status: 403, json: { message: 'Xe đã hết hạn dịch vụ', linkFlv: null } };
        // The body check admits just two commands, so whatever does not end in OUT is IN:
        // 'RTMP,ON,OUT' gives camera 1, 'RTMP,ON,IN' camera 2.
        const camNo = b.cmdContent.endsWith('OUT') ? 1 : 2;
        return {
          json: {
            status: 'OK',
            message: 'Đã gửi lệnh',
            linkFlv: sim.media.link(
              camBase(),
              `/live/${encodeURIComponent(v.serial)}/${camNo}.flv`,
              { userId: ctx.userId, token: ctx.token! },
              { live: true },
            ),
          },
        };
      },
    },
  ];
}
