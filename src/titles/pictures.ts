import type { ImageSourcePropType } from 'react-native';
import type { PictureRecord } from '@/catalogue/items';

export const loadingPicture: number = require('../../assets/images/caricamento.png');

/** A picture record or bundled picture as an image source; no address, no picture. */
export function pictureSource(picture: PictureRecord | number | null | undefined): ImageSourcePropType | null {
  if (typeof picture === 'number') return picture;
  return picture?.uri ? { uri: picture.uri } : null;
}
