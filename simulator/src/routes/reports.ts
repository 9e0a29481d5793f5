// Journey history and the report kinds.
import type { Ctx, RouteDef } from '../http.ts';
import type { BodySpec } from '../contract.ts';
import { checkBody } from '../contract.ts';
import type { VehicleRec } from '../fleet.ts';
import { driverOf } from '../records.ts';
import {
  drivingReport,
  engineReport,
  fuelReport,
  historyRows,
  journeyReport,
  speedReport,
  stopReport,
  syntheticReport,
  type ReportVehicle,
} from '../reports.ts';
import { BUSINESS_TYPES } from '../vn.ts';
import { cameraImages } from './camera_files.ts';
import { range, type Access, type Sim } from './context.ts';

const historyBody: BodySpec = { Seri: 'string', StartTime: 'string', EndTime: 'string' };

/**
 * The accepted fields depend on ReportType, so the body is looked at before it has been checked; a
 * missing body is read as an empty object and falls through to the last line. The result is a list
 * of problems, like that of checkBody. A new report kind needs a branch here as well as a case in
 * the handler.
 */
function reportBody(body: unknown): string[] {
  const b = (body ?? {}) as Record<string, unknown>;
  const code = b.ReportType;
  if (code === 26)
    return checkBody(body, {
      StartTime: 'string',
      EndTime: 'string',
      Seri: 'string',
      ReportType: 'int',
      RoutePoint: 'int',
    });
  if (code === 11)
    return checkBody(body, { StartTime: 'string', EndTime: 'string', Seri: 'string', ReportType: 'int' });
  // This kind covers several vehicles, so it takes the list Series where the others take a single
  // Seri.
  if (code === 8)
    return checkBody(body, {
      StartTime: 'string',
      EndTime: 'string',
      Series: 'string[]',
      ReportType: 'int',
      CamNumber: 'int?',
    });
  if (code === 16)
    return checkBody(body, {
      StartTime: 'string',
      EndTime: 'string',
      Seri: 'string',
      ReportType: 'int',
      CamNumber: 'int',
    });
  // The cast only satisfies the compiler. The comparison is strict, so a ReportType sent as the
  // string "6" is not accepted.
  if ([1, 6, 7, 24, 35].includes(code as number))
    return checkBody(body, {
      StartTime: 'string',
      EndTime: 'string',
      Seri: 'string',
      ReportType: 'int',
      CamNumber: 'int?',
    });
  // JSON.stringify keeps the quotes of a string, so the message shows whether "6" or 6 was sent.
  return [`ReportType ${JSON.stringify(code)} is not a report kind`];
}

export function reportRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { db, recorder } = sim;
  // Gathers what the reports need to know of a vehicle. The business type is stored as an id and
  // looked up by name; an unknown id, like a vehicle without fuel data, gives null.
  const reportVehicle = (v: VehicleRec): ReportVehicle => {
    const d = driverOf(db, v);
    return {
      serial: v.serial,
      plate: v.plate,
      plateSlug: v.plateSlug,
      maxSpeed: v.maxSpeed,
      driverName: d.name,
      driverNo: d.no,
      businessType: BUSINESS_TYPES.find((b) => b.id === v.reg.BusinessTypeId)?.name ?? null,
      tank: v.motion.fuel?.tank ?? null,
    };
  };
  // Returns a handler, so the two history routes share one body of code and differ only in whether
  // the rows carry an address.
  const history = (withAddress: boolean) => (ctx: Ctx) => {
    const b = ctx.body as Record<string, string>;
    const [from, to] = range(b, 'StartTime', 'EndTime');
    const v = acc.vehicleFor(ctx.userId, b.Seri);
    return { json: historyRows(recorder.points(v, from, to), withAddress) };
  };
  return [
    {
      method: 'POST',
      url: '/api/Tracking/history_web_no_address',
      body: historyBody,
      handler: history(false),
    },
    { method: 'POST', url: '/api/tracking/history_web', body: historyBody, handler: history(true) },
    {
      method: 'POST',
      url: '/api/reports',
      body: reportBody,
      handler: (ctx) => {
        const b = ctx.body as Record<string, unknown>;
        const [from, to] = range(b, 'StartTime', 'EndTime');
        const code = b.ReportType as number;
        if (code === 8) {
          // Rows follow the order of Series, and a serial listed twice is reported twice. An error
          // thrown for one serial ends the whole report.
          const rows = (b.Series as string[]).flatMap((s) => {
            const v = acc.vehicleFor(ctx.userId, s);
            return syntheticReport(reportVehicle(v), recorder.points(v, from, to));
          });
          // Numbers the rows anew across all vehicles, replacing any Id they had: 2 rows from one
          // vehicle and 3 from the next become 1 to 5.
          return { json: rows.map((r, i) => ({ ...r, Id: i + 1 })) };
        }
        const v = acc.vehicleFor(ctx.userId, b.Seri as string);
        // Handled before the points are read, as pictures do not come from them. A vehicle of
        // another device type, or a camera other than 1 or 2, gets an empty list and not an error.
        if (code === 16)
          return {
            json:
              v.deviceTypeId === 10 && (b.CamNumber === 1 || b.CamNumber === 2)
                ? cameraImages(sim, { userId: ctx.userId, token: ctx.token! }, v, from, to, b.CamNumber)
                : [],
          };
        const points = recorder.points(v, from, to);
        const rv = reportVehicle(v);
        switch (code) {
          case 26:
            return { json: journeyReport(points, b.RoutePoint as number) };
          case 11:
            return { json: fuelReport(rv, points, v.id * 10) };
          case 35:
            // The same report serves two kinds; the function passed in picks the signal it
            // follows, p.acc here and p.ac for kind 24.
            return { json: engineReport(rv, points, (p) => p.acc) };
          case 24:
            // A vehicle whose equipment does not include AirCondi gets an empty list.
            return { json: v.equipment.includes('AirCondi') ? engineReport(rv, points, (p) => p.ac) : [] };
          case 6:
            return { json: stopReport(rv, points) };
          case 1:
            return { json: speedReport(rv, points) };
          // Only kind 7 arrives here: reportBody admits no other code that lacks a case or an
          // earlier branch.
          default:
            return { json: drivingReport(rv, points) };
        }
      },
    },
  ];
}
