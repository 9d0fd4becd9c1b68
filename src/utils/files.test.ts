/*
 * Checks the file names taken from paths and data: addresses, and the picture sizes fitted within
 * the default side of 400.
 */
import { extractFileName } from './files';

describe('extractFileName', () => {
  it.each([
    ['/data/pics/img_01.jpg', 'img_01.jpg'],
    ['file:///cache/ImageManipulator/abc.jpeg', 'abc.jpeg'],
    ['plain.png', 'plain.png'],
    ['dir/', ''],
    ['data:image/jpeg;base64,/9j/4AAQ/abc', 'image.jpg'],
    ['data:image/png;base64,iVBO/rw0', 'image.png'],
  ])('%s -> %s', (path, expected) => {
    expect(extractFileName(path)).toBe(expected);
  });
});

describe('fitWithin', () => {
  const { fitWithin } = jest.requireActual<typeof import('./imageResize')>('./imageResize');
  // For 3000 x 2000 the scale is 400 / 3000, so the height 266.67 rounds to 267. The scale is
  // capped at 1, which leaves 120 x 80 as it is.
  it.each([
    [3000, 2000, { width: 400, height: 267 }],
    [2000, 3000, { width: 267, height: 400 }],
    [400, 400, { width: 400, height: 400 }],
    [120, 80, { width: 120, height: 80 }],
  ])('%i x %i fits as %p', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected);
  });
});
