// Placeholder until the shared wheel picker is on main.
export async function pickCameraDate(_value: Date): Promise<Date | undefined> {
  return undefined;
}
