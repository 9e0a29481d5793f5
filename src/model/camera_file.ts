// Recording file names end in a piece whose second character is the camera number,
// e.g. "..._A2xxxx.mp4" is camera 2.

/** Throws when the last "_" piece is shorter than two characters: such a name has no camera. */
export function getCamNumberFromFileName(fileName: string): number {
  const pieces = fileName.split('_');
  const last = pieces[pieces.length - 1];
  if (last.length < 2) throw new Error(`No camera number in file name "${fileName}"`);
  const ch = last.charAt(1);
  return ch >= '0' && ch <= '9' ? Number(ch) : 1;
}

/** The files of one camera, in order; names that tell no camera are left out, not fatal. */
export function filesOfCamera(fileNames: readonly string[], camNumber: number): string[] {
  return fileNames.filter((name) => {
    try {
      return getCamNumberFromFileName(name) === camNumber;
    } catch {
      return false;
    }
  });
}
