/** Gradients of the designed tiles, dark enough for white type; a name always gets the same one. */
export const CARD_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#7b1fa2', '#1a0033'],
  ['#c62828', '#2b0000'],
  ['#1565c0', '#001433'],
  ['#00838f', '#001f22'],
  ['#2e7d32', '#001a03'],
  ['#ef6c00', '#2b1200'],
  ['#ad1457', '#2b0014'],
  ['#4527a0', '#0d0026'],
];

/** The gradient of a name's designed tile: the same name, the same colours, spread over the set. */
export function cardGradient(name: string): readonly [string, string] {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return CARD_GRADIENTS[hash % CARD_GRADIENTS.length];
}
