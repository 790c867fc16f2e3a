import { en } from '@/base/texts/en';
import type { TextKey } from '@/base/texts';
import { exitConfirmation, selectTab, type TabIndex } from './tabs';

describe('tab selection', () => {
  it.each<[TabIndex, TabIndex, TabIndex, boolean]>([
    [1, 1, 1, false],
    [3, 3, 3, false],
    [1, 3, 3, true],
    [5, 1, 1, true],
  ])('on tab %i a tap on tab %i leaves tab %i current (rebuild: %s)', (current, tapped, after, rebuild) => {
    expect(selectTab(current, tapped)).toEqual({ current: after, rebuild });
  });
});

describe('exit confirmation', () => {
  const english = (key: TextKey) => {
    const [section, name] = key.split('.');
    return (en as unknown as Record<string, Record<string, string>>)[section][name];
  };

  it('asks with an empty title; Cancel does nothing and Exit, the last button, ends the app', () => {
    let exits = 0;
    const dialog = exitConfirmation(english, () => void exits++);
    expect(dialog.title).toBe('');
    expect(dialog.message).toBe('Do you really want to exit?');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'Exit']);
    dialog.buttons[0].onPress?.();
    expect(exits).toBe(0);
    dialog.buttons[1].onPress?.();
    expect(exits).toBe(1);
  });
});
