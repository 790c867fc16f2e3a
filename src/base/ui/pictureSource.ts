import type { ImageSourcePropType } from 'react-native';

/** A picture record or bundled picture as an image source; no address, no picture. */
export function pictureSource(picture: { uri?: string } | number | null | undefined): ImageSourcePropType | null {
  if (typeof picture === 'number') return picture;
  return picture?.uri ? { uri: picture.uri } : null;
}
