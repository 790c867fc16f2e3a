export { pictureSource } from './pictureSource';

/** What a tile shows until its own picture is known. */
export const loadingPicture: number = require('../../../assets/images/caricamento.png');
