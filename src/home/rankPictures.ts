/*
 * Gives the picture for a rank out of a fixed list of ten, or null for a rank without one.
 */
import type { ImageSourcePropType } from 'react-native';

// The k-th picture shows rank k.
const pictures: ImageSourcePropType[] = [
  require('../../assets/images/numeri/1.png'),
  require('../../assets/images/numeri/2.png'),
  require('../../assets/images/numeri/3.png'),
  require('../../assets/images/numeri/4.png'),
  require('../../assets/images/numeri/5.png'),
  require('../../assets/images/numeri/6.png'),
  require('../../assets/images/numeri/7.png'),
  require('../../assets/images/numeri/8.png'),
  require('../../assets/images/numeri/9.png'),
  require('../../assets/images/numeri/10.png'),
];

export function rankPicture(rank: number): ImageSourcePropType | null {
  // Rank 1 is index 0. Ranks 0 and 11 fall outside the list, and the undefined found there becomes
  // null.
  return pictures[rank - 1] ?? null;
}
