/*
 * Turns the server's nested group JSON into typed nodes and collects their ids. The whole tree is
 * validated first and converted only afterwards, so the conversion can rely on dates that parse
 * and child lists that exist. A mismatch at any depth rejects the entire answer.
 */
import { z } from 'zod';
import { none, text, whole } from './schema';

const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Both tests are needed: the pattern refuses loose forms that Date.parse may accept, and
 * Date.parse refuses impossible values such as month 13. With the space swapped for T, "2024-05-01
 * 08:00:00" is read as local time, since it names no zone.
 */
const isoDate = text.refine(
  (s) => ISO_8601.test(s) && !Number.isNaN(Date.parse(s.replace(' ', 'T'))),
  'not an ISO-8601 date',
);

interface GroupJson {
  Id?: number | null;
  Name?: string | null;
  Telephone?: string | null;
  Email?: string | null;
  Type?: number | null;
  ParentId?: number | null;
  Parent?: GroupJson | null;
  InverseParent: GroupJson[];
  CreatedTime: string;
  UpdatedTime: string;
}

/**
 * z.lazy delays the lookup of groupJson, which its own definition uses for Parent and
 * InverseParent.
 */
const groupJson: z.ZodType<GroupJson> = z.lazy(() =>
  z.object({
    Id: whole.nullish(),
    Name: text.nullish(),
    Telephone: text.nullish(),
    Email: text.nullish(),
    Type: whole.nullish(),
    ParentId: whole.nullish(),
    Parent: groupJson.nullish(),
    InverseParent: z.array(groupJson),
    CreatedTime: isoDate,
    UpdatedTime: isoDate,
  }),
);

/** One node of the vehicle-group tree. */
export interface GroupRes {
  id?: number;
  name?: string;
  telephone?: string;
  email?: string;
  type?: number;
  parentId?: number;
  parent?: GroupRes;
  inverseParent: GroupRes[];
  createdTime: Date;
  updatedTime: Date;
}

function toGroup(j: GroupJson): GroupRes {
  return {
    id: none(j.Id),
    name: none(j.Name),
    telephone: none(j.Telephone),
    email: none(j.Email),
    type: none(j.Type),
    parentId: none(j.ParentId),
    parent: j.Parent ? toGroup(j.Parent) : undefined,
    inverseParent: j.InverseParent.map(toGroup),
    createdTime: new Date(j.CreatedTime.replace(' ', 'T')),
    updatedTime: new Date(j.UpdatedTime.replace(' ', 'T')),
  };
}

const rootsSchema = z.array(groupJson);

export const GroupRes = {
  /** The roots of the tree, in order. */
  listFromJson: (json: unknown): GroupRes[] => rootsSchema.parse(json).map(toGroup),
};

/** Every group id, depth first, parent before children; duplicates kept. */
export function getAllIds(roots: readonly GroupRes[]): number[] {
  const ids: number[] = [];
  const walk = (nodes: readonly GroupRes[]): void => {
    for (const node of nodes) {
      // A node without an id adds nothing, yet its children are still visited: node 1 with
      // children 2 and an id-less node holding 3 gives 1, 2, 3.
      if (node.id !== undefined) ids.push(node.id);
      walk(node.inverseParent);
    }
  };
  walk(roots);
  return ids;
}
