import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export interface AreaSize {
  width: number;
  height: number;
}

export const NO_AREA: AreaSize = { width: 0, height: 0 };

type Measurable = { getBoundingClientRect?: () => AreaSize };

/**
 * The laid-out size of a view: measured before the first paint where the view can be (a
 * browser, the new architecture) and `view` is given, then kept by its layout events. A size handed over that is
 * already known is not measured again; one handed over later stands in until the view has a
 * size of its own (a view drawn while hidden has none). A repeated size keeps the same object,
 * so what depends on it does not draw again.
 */
export function useAreaSize(view: RefObject<View | null> | null, known: AreaSize = NO_AREA): [AreaSize, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState(known);
  const update = useCallback((next: AreaSize) => {
    setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : { width: next.width, height: next.height }));
  }, []);
  const handedOver = useRef(known.width > 0);
  useLayoutEffect(() => {
    if (handedOver.current) return;
    const box = (view?.current as unknown as Measurable | null | undefined)?.getBoundingClientRect?.();
    if (box && box.width > 0) update(box);
  }, [view, update]);
  const onLayout = useCallback((event: LayoutChangeEvent) => update(event.nativeEvent.layout), [update]);
  return [size.width > 0 ? size : known, onLayout];
}
