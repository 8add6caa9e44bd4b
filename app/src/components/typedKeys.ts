/**
 * Keys typed on a keyboard and pastes, taken as presses of a screen's own keypad (see the web
 * version). A phone keeps its keypad alone, its own keyboard closed: nothing to do here.
 */
export const useTypedKeys: (onKey: (key: string) => void) => void = () => {};
