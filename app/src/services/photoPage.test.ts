/*
 * Checks how a photo becomes a document page, with the image manipulator mocked so that no real
 * picture is decoded. The mocked chain ends in two shared spies, `resize` and `saveAsync`, set
 * afresh before each test. From their calls the tests read which size was asked for and how the
 * page was saved, and a changed result shows what a missing page does.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scalePhoto } from './photoPage';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const resize = jest.fn();
const saveAsync = jest.fn();
beforeEach(() => {
  resize.mockReset();
  // The reset also drops the result a test has set for itself, so a reply without `base64` cannot
  // reach the next one.
  saveAsync.mockReset().mockResolvedValue({ uri: 'file:///page.jpg', base64: 'AAAA' });
  jest.mocked(ImageManipulator.manipulate).mockReturnValue({
    resize,
    renderAsync: () => Promise.resolve({ saveAsync }),
  } as never);
});

describe('scalePhoto', () => {
  it.each([
    ['a landscape camera photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait camera photo', 3000, 4000, { width: 1200, height: 1600 }],
  ])('scales %s to 1,600 on its long side', async (_, width, height, size) => {
    await scalePhoto({ uri: 'file:///camera.jpg', width, height });
    expect(resize).toHaveBeenCalledWith(size);
  });

  // Both longest sides, 1200 and 0, are within the limit of 1600, so the resize is skipped.
  it.each([
    ['a photo already small enough', 1200, 900],
    ['a photo whose size the browser could not read', 0, 0],
  ])('leaves %s at its size', async (_, width, height) => {
    await scalePhoto({ uri: 'blob:photo', width, height });
    expect(resize).not.toHaveBeenCalled();
  });

  it('saves the page as JPEG at quality 0.7 and gives it as Base64', async () => {
    expect(await scalePhoto({ uri: 'file:///camera.jpg', width: 4000, height: 3000 })).toBe('AAAA');
    expect(saveAsync).toHaveBeenCalledWith({
      format: SaveFormat.JPEG,
      compress: 0.7,
      base64: true,
    });
  });

  it('fails plainly when the page comes back without its data', async () => {
    saveAsync.mockResolvedValue({ uri: 'file:///page.jpg' });
    await expect(scalePhoto({ uri: 'x', width: 10, height: 10 })).rejects.toThrow(
      'The photo could not be read',
    );
  });
});
