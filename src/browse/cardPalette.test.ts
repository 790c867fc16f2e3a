/*
 * Checks that a name, the empty one included, maps to a stable member of the gradient set, and
 * that ten sample names reach at least four of its eight gradients.
 */
import { CARD_GRADIENTS, cardGradient } from './cardPalette';

describe('designed tile colours', () => {
  it.each(['Action', 'Azione', 'Documentari', ''])('%p keeps its gradient', (name) => {
    expect(cardGradient(name)).toBe(cardGradient(name));
    expect(CARD_GRADIENTS).toContain(cardGradient(name));
  });

  it('spreads ten category names over at least four gradients', () => {
    const names = ['Action', 'Comedy', 'Drama', 'Horror', 'Kids', 'Sci-Fi', 'Thriller', 'Western', 'Music', 'Sport'];
    expect(new Set(names.map(cardGradient)).size).toBeGreaterThanOrEqual(4);
  });
});
