/*
 * Checks the queue's order, its default button, and that an answer counts once, for the dialog it
 * names.
 */
import { createDialogQueue } from './dialogQueue';

it('shows one dialog at a time, in order, and runs the answered button once', () => {
  const queue = createDialogQueue();
  const pressed: string[] = [];
  let changes = 0;
  queue.subscribe(() => (changes += 1));
  // An empty button list is replaced with a single OK.
  queue.show('First', undefined, []);
  queue.show('Second', 'Really?', [
    { text: 'Cancel', onPress: () => pressed.push('cancel') },
    { text: 'Yes', onPress: () => pressed.push('yes') },
  ]);
  const first = queue.current()!;
  expect([first.title, first.buttons.map((b) => b.text)]).toEqual(['First', ['OK']]);

  queue.answer(first.seq, 0);
  queue.answer(first.seq, 0); // a second tap on a closed dialog does nothing
  const second = queue.current()!;
  expect([second.title, second.message]).toEqual(['Second', 'Really?']);
  queue.answer(second.seq, 1);
  // Four changes: two dialogs shown and two answered; the repeated answer returns before it
  // notifies anyone.
  expect([pressed, queue.current(), changes]).toEqual([['yes'], undefined, 4]);
});
