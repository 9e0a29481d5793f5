/*
 * Covers reading a camera number from a file name and filtering a list by it, including names that
 * carry no number.
 */
import { filesOfCamera, getCamNumberFromFileName } from './camera_file';

describe('camera number of a recording file', () => {
  // Only the last piece counts: "103000.mp4" gives 0 despite the earlier "A2", and a non-digit as
  // in "xQz" gives 1.
  it.each([
    ['20240501_A2_103000.mp4', 0],
    ['ABC_x2y.flv', 2],
    ['ABC_x7', 7],
    ['ABC_xQz', 1],
    ['a2', 2],
    ['a_b_c2d', 2],
  ])('%s is camera %i', (name, cam) => {
    expect(getCamNumberFromFileName(name)).toBe(cam);
  });

  it.each(['ABC_x', 'ABC_', 'x'])('%s tells no camera', (name) => {
    expect(() => getCamNumberFromFileName(name)).toThrow();
  });

  it('keeps the files of the camera in order and leaves out names without a camera', () => {
    const files = ['v_c2a.mp4', 'v_c1b.mp4', 'broken_', 'v_c2c.mp4', 'z'];
    expect(filesOfCamera(files, 2)).toEqual(['v_c2a.mp4', 'v_c2c.mp4']);
    expect(filesOfCamera(files, 1)).toEqual(['v_c1b.mp4']);
  });
});
