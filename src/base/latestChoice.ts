/**
 * Of choices made one after another whose answers come in any order, only the latest applies:
 * `choose` marks a new choice and gives a check that holds while no later one was made.
 */
export interface LatestChoice {
  choose(): () => boolean;
}

export function latestChoice(): LatestChoice {
  let made = 0;
  return {
    choose() {
      const mine = ++made;
      return () => mine === made;
    },
  };
}
