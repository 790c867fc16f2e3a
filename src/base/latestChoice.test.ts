import { latestChoice } from './latestChoice';

describe('latestChoice', () => {
  // Choices are made in the order listed; their answers arrive in the order of `answered`.
  it.each<[string, string[], string[], string[]]>([
    ['one choice applies', ['1'], ['1'], ['1']],
    ['answers in order: only the later applies', ['1', '2'], ['1', '2'], ['2']],
    ['the later answered first: it applies, the earlier is dropped', ['1', '2'], ['2', '1'], ['2']],
    ['three choices, the middle answered last', ['1', '2', '3'], ['3', '1', '2'], ['3']],
  ])('%s', (_name, choices, answered, applied) => {
    const latest = latestChoice();
    const checks = new Map(choices.map((c) => [c, latest.choose()]));
    expect(answered.filter((c) => checks.get(c)!())).toEqual(applied);
  });

  it('a choice made after an answer applied is the latest again', () => {
    const latest = latestChoice();
    const first = latest.choose();
    expect(first()).toBe(true);
    const second = latest.choose();
    expect([first(), second()]).toEqual([false, true]);
  });
});
