import type { ImageSourcePropType } from 'react-native';
import type { PictureRecord } from '@/catalogue/items';

/** A picture record as an image source: a built-in picture, an address, or none. */
export function pictureSource(picture: PictureRecord | number | null | undefined): ImageSourcePropType | null {
  if (typeof picture === 'number') return picture;
  return picture?.uri ? { uri: picture.uri } : null;
}
