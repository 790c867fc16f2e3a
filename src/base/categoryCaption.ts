// Letters and digits of every script (with their combining marks), blanks, and the
// punctuation names are written with. Everything else (bars, arrows, stars, emoji) is decoration.
const DECORATION = /[^\p{L}\p{M}\p{N}\s&'’.,:!?()+/-]+/gu;

/**
 * A category name as a caption: decorative symbols dropped, the blanks left behind collapsed.
 * A name that is all decoration keeps its raw form, so no tile goes blank.
 */
export function categoryCaption(name: string): string {
  const caption = name.replace(DECORATION, ' ').replace(/\s+/g, ' ').trim();
  return caption === '' ? name : caption;
}
