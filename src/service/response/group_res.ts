/*
 * Checks the nested vehicle-group JSON first, then converts it into nodes with real dates and
 * undefined in place of null. Both steps recurse through parents and children. The id walk works
 * on the converted nodes and follows children only.
 */
import { list, none, obj, opt, parse, text, where, whole, type Check } from './checks';

const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The pattern fixes the shape and `Date.parse` the calendar: "2024-13-01" matches the pattern but
 * is refused for its month.
 */
const isoDate = where(
  text,
  (s) => ISO_8601.test(s) && !Number.isNaN(Date.parse(s.replace(' ', 'T'))),
  'ISO-8601 date',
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

// A node's parent and children are nodes: the check refers to itself through `groupJson`.
const groupJson: Check<GroupJson> = (v) => groupNode(v);
const groupNode: Check<GroupJson> = obj({
  Id: opt(whole),
  Name: opt(text),
  Telephone: opt(text),
  Email: opt(text),
  Type: opt(whole),
  ParentId: opt(whole),
  Parent: opt(groupJson),
  InverseParent: list(groupJson),
  CreatedTime: isoDate,
  UpdatedTime: isoDate,
});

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

/**
 * The space becomes "T" just as in the check, so the string converted is the one that was
 * validated. A date-time without a zone is read as local time, a bare date as UTC.
 */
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

const roots = list(groupJson);

export const GroupRes = {
  /** The roots of the tree, in order. */
  listFromJson: (json: unknown): GroupRes[] => parse(roots, json).map(toGroup),
};

/** Every group id, depth first, parent before children; duplicates kept. */
export function getAllIds(roots: readonly GroupRes[]): number[] {
  const ids: number[] = [];
  const walk = (nodes: readonly GroupRes[]): void => {
    for (const node of nodes) {
      // A node without an id adds nothing, yet its children are still walked; id 0 is kept. Root 1
      // with children 2 and 3, then root 4, gives [1, 2, 3, 4].
      if (node.id !== undefined) ids.push(node.id);
      walk(node.inverseParent);
    }
  };
  walk(roots);
  return ids;
}
