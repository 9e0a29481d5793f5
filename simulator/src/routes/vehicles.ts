// The group tree, the vehicle catalogue, live positions and registration updates.
import { contractError, type RouteDef } from '../http.ts';
import type { BodySpec } from '../contract.ts';
import { toJsonList } from '../json.ts';
import type { VehicleRec } from '../fleet.ts';
import { detailRecord, groupTree, realtimeRecord, vehicleItem } from '../records.ts';
import { checkTexts, type TextRule } from '../input_policy.ts';
import { userIdParam, type Access, type Sim } from './context.ts';

/**
 * Lists what the client may send, which is far more than what is saved: the handler stores only
 * the fields named in VEHICLE_EDITABLE.
 */
export const VEHICLE_UPDATE: BodySpec = {
  Payload: 'any',
  ContractNo: 'string?',
  HaveCamera: 'any',
  CameraCount: 'any',
  SendData: 'bool?',
  Id: 'int',
  Plate: 'string?',
  OldPlate: 'string?',
  PlateSlug: 'string?',
  DeviceId: 'int?',
  BusinessTypeId: 'int?',
  VehicleTypeId: 'int?',
  MaxLoadId: 'int?',
  ProvinceId: 'int?',
  StaffId: 'int?',
  Actived: 'bool?',
  GroupId: 'int?',
  Cname: 'string?',
  Cphone: 'string?',
  Caddress: 'string?',
  VinNo: 'string?',
  VehicleName: 'string?',
  ServicePackId: 'any',
  Seat: 'int?',
  FitDate: 'string?',
  HiddenInfo: 'string?',
  DriverNo: 'string?',
  DriverName: 'string?',
  ServerCameraPort: 'string?',
  CreatedTime: 'string?',
  UpdatedTime: 'string?',
  SendDataCamera: 'bool?',
  GetDataGpsCamera: 'bool?',
  VehicleLoad: 'number?',
  YearOfManufacture: 'int?',
  RegisterDate: 'string?',
  FirstRegisterDate: 'string?',
  ExprDate: 'string?',
  Color: 'string?',
  MachineNumber: 'string?',
  OwnerTaxCode: 'string?',
  CompanyTaxCode: 'string?',
  Brand: 'string?',
  OwnerDriverNo: 'string?',
  Note: 'string?',
};
/**
 * The keys copied from the request into the vehicle's reg. Plate, GroupId and Actived, for
 * example, are accepted in the body but left as they were. A text field added here also needs a
 * rule in VEHICLE_TEXTS, or it is stored exactly as sent.
 */
const VEHICLE_EDITABLE = [
  'VehicleTypeId',
  'Brand',
  'Color',
  'BusinessTypeId',
  'VinNo',
  'MachineNumber',
  'VehicleLoad',
  'Seat',
  'YearOfManufacture',
  'ProvinceId',
  'RegisterDate',
  'FirstRegisterDate',
  'ExprDate',
  'Cname',
  'Caddress',
  'OwnerDriverNo',
  'OwnerTaxCode',
  'CompanyTaxCode',
  'Note',
];

/**
 * Rules for the text fields among the editable ones. The other editable fields, such as Seat and
 * ProvinceId, are numbers, with only the type check of VEHICLE_UPDATE before them.
 */
const VEHICLE_TEXTS: Record<string, TextRule> = {
  Brand: ['text', 100],
  Color: ['text', 50],
  VinNo: ['text', 32],
  MachineNumber: ['text', 32],
  RegisterDate: ['date', 40],
  FirstRegisterDate: ['date', 40],
  ExprDate: ['date', 40],
  Cname: ['name', 200],
  Caddress: ['text', 300],
  OwnerDriverNo: ['text', 32],
  OwnerTaxCode: ['text', 20],
  CompanyTaxCode: ['text', 20],
  // each update adds its changes to the note
  Note: ['note', 65_536],
};

export function vehicleRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { db, fleet } = sim;
  const st = {
    root: db.prepare('SELECT root_group FROM accounts WHERE id = ?'),
    saveReg: db.prepare('UPDATE vehicles SET reg = ?, updated_time = ? WHERE id = ?'),
  };
  return [
    {
      method: 'GET',
      url: '/api/users/:id/treeVehiclegroups',
      handler: (ctx) => {
        const a = st.root.get(userIdParam(ctx)) as { root_group: number | null };
        // An account without a root group gets an empty tree. Accounts made through sign-up start
        // that way, as their root_group is inserted as NULL.
        return { json: a.root_group ? groupTree(db, a.root_group) : [] };
      },
    },
    {
      method: 'GET',
      url: '/api/vehicles',
      query: { Offset: 'int', Limit: 'int', 'Group*': 'int' },
      handler: (ctx) => {
        const offset = Number(ctx.q('Offset'));
        const limit = Number(ctx.q('Limit'));
        // A Limit of 0 is allowed and returns no vehicles, but still the Total.
        if (offset < 0 || limit < 0) throw contractError('Offset and Limit must not be negative');
        const mine = acc.groupsOf(ctx.userId);
        // Group may be repeated in the query. Groups outside the account's own are dropped without
        // an error, and the Set makes duplicates harmless; with no group left the list is empty.
        const asked = new Set((ctx.query.get('Group') ?? []).map(Number).filter((g) => mine.has(g)));
        const all = fleet.list.filter((v) => asked.has(v.groupId));
        // Total counts the matches before paging: with 25 vehicles, Offset 20 and Limit 10 return
        // 5 items and a Total of 25.
        return {
          json: {
            Data: all.slice(offset, offset + limit).map(vehicleItem),
            Total: all.length,
            Offset: offset,
            Limit: limit,
          },
        };
      },
    },
    {
      method: 'GET',
      url: '/api/users/:id/web-vehicles',
      query: { Tracking: 'bool' },
      handler: (ctx) => ({ json: acc.visible(userIdParam(ctx)).map(vehicleItem) }),
    },
    {
      method: 'POST',
      url: '/api/tracking/realtime',
      body: { Series: 'string[]' },
      handler: (ctx) => {
        const groups = acc.groupsOf(ctx.userId);
        // Read once, so all positions in one answer belong to the same moment.
        const now = sim.clock();
        const asked: VehicleRec[] = [];
        for (const serial of (ctx.body as { Series: string[] }).Series) {
          // Unknown serials and those of other accounts are skipped silently, so the answer can be
          // shorter than Series. The rest keep the order asked.
          const v = fleet.bySerialNumber(serial);
          if (v && groups.has(v.groupId)) asked.push(v);
        }
        return { jsonText: toJsonList(asked, (v) => realtimeRecord(v, now)) };
      },
    },
    {
      method: 'POST',
      url: '/api/tracking/details',
      body: { Seri: 'string' },
      handler: (ctx) => ({
        json: detailRecord(db, acc.vehicleFor(ctx.userId, (ctx.body as { Seri: string }).Seri), sim.clock()),
      }),
    },
    {
      method: 'PUT',
      url: '/api/vehicles/:id',
      body: VEHICLE_UPDATE,
      handler: (ctx) => {
        const b = ctx.body as Record<string, unknown>;
        // The id is sent twice and both must agree. They are compared as text, so an address
        // ending in 07 does not match an Id of 7.
        if (String(b.Id) !== ctx.params.id)
          throw contractError(`body Id ${String(b.Id)} differs from the address id ${ctx.params.id}`);
        const v = fleet.get(b.Id as number);
        // A vehicle that does not exist and one outside the account's groups get the same answer,
        // and this comes before the permission check, so the reply does not reveal that a foreign
        // vehicle exists.
        if (!v || !acc.groupsOf(ctx.userId).has(v.groupId)) return { status: 404, text: 'Không tìm thấy xe' };
        // The result is not used, so a refusal can reach the client only as a thrown error.
        acc.requirePermission(ctx.userId, 34, 156);
        // The body must repeat the vehicle's present DeviceId; this request cannot move a vehicle
        // to another device.
        if (b.DeviceId !== v.deviceId) return { status: 400, text: 'Không được đổi thiết bị của xe' };
        const checked = checkTexts(b, VEHICLE_TEXTS);
        if ('problem' in checked) return { status: 400, text: checked.problem };
        // A copy, so the record held by the fleet keeps its old values until the write has
        // succeeded.
        const reg = { ...v.reg };
        // The checked text wins over the raw value. This replaces and does not merge: an editable
        // key missing from the body becomes undefined, and JSON.stringify then leaves it out of
        // the stored record.
        for (const key of VEHICLE_EDITABLE) reg[key] = key in checked.ok ? checked.ok[key] : b[key];
        st.saveReg.run(JSON.stringify(reg), acc.nowIso(), v.id);
        // Must follow the write. Other requests read vehicles from the fleet in memory, which
        // would otherwise go on serving the old registration.
        fleet.reload(v.id);
      },
    },
  ];
}
