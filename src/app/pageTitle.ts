import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { nextTurn } from '@/base/nextTurn';

type TitleSource = Pick<NavigationContainerRef<ParamListBase>, 'getCurrentOptions' | 'getCurrentRoute' | 'addListener'>;

/** The page title of the screen in front: its `title` option, else its route name. */
export function pageTitleOf(options: object | undefined, route: { name: string } | undefined): string | undefined {
  const title = (options as { title?: unknown } | undefined)?.title;
  return typeof title === 'string' ? title : route?.name;
}

/**
 * `followPageTitle`: names the page after the screen in front, in a task after the change
 * (a route change, or new options such as a title in another language), once however many
 * changes came together. Set inside the change itself, the title would lengthen the task
 * that draws the next screen.
 */
export function followPageTitle(
  navigation: TitleSource,
  setTitle: (title: string) => void,
  later: (run: () => void) => void = (run) => void nextTurn().then(run),
): { onReady(): void; onStateChange(): void } {
  let queued = false;
  let listening = false;
  const update = () => {
    if (queued) return;
    queued = true;
    later(() => {
      queued = false;
      const title = pageTitleOf(navigation.getCurrentOptions(), navigation.getCurrentRoute());
      if (title !== undefined) setTitle(title);
    });
  };
  return {
    onReady() {
      if (!listening) navigation.addListener('options', update);
      listening = true;
      update();
    },
    onStateChange: update,
  };
}
