import { categoryCaption } from './categoryCaption';

describe('categoryCaption', () => {
  it.each([
    ['IT| Sport', 'IT Sport'],
    ['UK ▸ Entertainment', 'UK Entertainment'],
    ['News & Info', 'News & Info'],
    ['Azione & Avventura', 'Azione & Avventura'],
    ["Children's T.V. - Cartoons", "Children's T.V. - Cartoons"],
    ['Cinema 24/7', 'Cinema 24/7'],
    ['Città', 'Città'],
    ['Новости', 'Новости'],
    ['RU| Кино HD', 'RU Кино HD'],
    ['Ελληνικά', 'Ελληνικά'],
    ['أخبار عربية', 'أخبار عربية'],
    ['日本のドラマ', '日本のドラマ'],
    ['हिन्दी फ़िल्में', 'हिन्दी फ़िल्में'],
    ['⭐ VIP ⭐ 4K 🎬', 'VIP 4K'],
    ['★★ Top ★★', 'Top'],
    ['  spaced   out  ', 'spaced out'],
    ['★★★', '★★★'],
    ['|#@', '|#@'],
    ['', ''],
  ])('%j is captioned %j', (name, caption) => {
    expect(categoryCaption(name)).toBe(caption);
  });
});
