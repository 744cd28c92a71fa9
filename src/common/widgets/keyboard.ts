/**
 * Keys for controls drawn from plain views, as the browser's own controls
 * take them. A press (and Enter) comes through `onPress`; these add the rest.
 * On a phone no key events arrive, so the props do nothing there.
 */

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** Space toggles a check box or a switch (Enter already presses it). */
export function spaceToggles(toggle: (() => void) | null): object {
  if (toggle === null) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      // Not a page scroll as well.
      event.preventDefault();
      toggle();
    },
  };
}

/**
 * The arrow keys on one option of a group of `count`: the options of a list
 * (radios, next is down and right: before the first and after the last it
 * wraps round) or the steps of a scale (a slider, next is up and right: it
 * stops at the ends). `move` gets the option to go to; Home and End go to the
 * ends. Space picks the option itself.
 */
export function arrowKeys(
  index: number,
  count: number,
  move: (to: number) => void,
  { kind, space }: { kind: 'list' | 'scale'; space?: () => void },
): object {
  const list = kind === 'list';
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.nativeEvent.key;
      let to: number;
      if (key === 'ArrowLeft' || key === (list ? 'ArrowUp' : 'ArrowDown')) to = index - 1;
      else if (key === 'ArrowRight' || key === (list ? 'ArrowDown' : 'ArrowUp')) to = index + 1;
      else if (key === 'Home') to = 0;
      else if (key === 'End') to = count - 1;
      else if (key === ' ' && space !== undefined) {
        event.preventDefault();
        space();
        return;
      } else return;
      event.preventDefault();
      if (list) to = (to + count) % count;
      else to = Math.min(count - 1, Math.max(0, to));
      if (to !== index) move(to);
    },
  };
}
