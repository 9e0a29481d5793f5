/** The member name of an enumeration whose values are "Type.member" texts. */
export function enumName(value: string): string {
  return value.slice(value.indexOf('.') + 1);
}
