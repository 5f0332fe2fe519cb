/*
 * Checks when saving the card needs permission on Android: from API 30 on, check and request
 * answer granted by themselves, and below it both go to the media library for write access. The
 * album module compares the API level once, while it loads, so each case loads its own copy under
 * a faked platform.
 */
import * as MediaLibrary from 'expo-media-library';

type Album = typeof import('../album');

/** The album module as it loads on an Android phone of the given API level. */
function albumOn(apiLevel: number): Album {
  let loaded!: Album;
  // A separate module registry makes album.ts run again; a cached copy would keep the answer
  // worked out for an earlier level.
  jest.isolateModules(() => {
    const { Platform: platform } = require('react-native') as { Platform: { OS: string } };
    platform.OS = 'android';
    Object.defineProperty(platform, 'Version', { value: apiLevel, configurable: true });
    // Must come after the two platform settings above, since the level is read while this module
    // loads.
    loaded = require('../album') as Album;
  });
  return loaded;
}

beforeEach(() => jest.clearAllMocks());

describe('the album permission on Android', () => {
  it.each([30, 33, 35])('asks nothing from API %i on, where MediaStore takes the card', async (apiLevel) => {
    const { albumPermission } = albumOn(apiLevel);
    await expect(albumPermission.check()).resolves.toMatchObject({ granted: true });
    await expect(albumPermission.request()).resolves.toMatchObject({ granted: true });
    expect(MediaLibrary.getPermissionsAsync).not.toHaveBeenCalled();
    expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([24, 28, 29])(
    'asks for write access on API %i, where the card is copied into Pictures',
    async (apiLevel) => {
      const { albumPermission } = albumOn(apiLevel);
      await albumPermission.check();
      await albumPermission.request();
      expect(MediaLibrary.getPermissionsAsync).toHaveBeenCalledWith(true);
      expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
    },
  );
});
