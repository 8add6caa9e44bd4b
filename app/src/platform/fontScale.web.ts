import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import type { FontScaleApi } from './types';

// The browser's text size preference is the root font size: 16 px is the normal size.
const NORMAL_ROOT_PX = 16;
// The font size of a text that names none, as the web's Text and TextInput draw it.
const DEFAULT_FONT_PX = 14;

function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / NORMAL_ROOT_PX : 1;
}

const listeners = new Set<() => void>();
let scale: number | undefined;
let observer: ResizeObserver | undefined;

/** A box one root em wide: it resizes when the preference changes, also while the page is open. */
function watch(): void {
  if (observer || typeof ResizeObserver === 'undefined' || typeof document === 'undefined') return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  observer = new ResizeObserver(() => {
    const next = readScale();
    if (next === scale) return;
    scale = next;
    for (const listener of [...listeners]) listener();
  });
  observer.observe(probe);
}

function current(): number {
  return scale ?? (scale = readScale());
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The limit a nested text inherits from the text around it; 0 means none. */
const EnclosingLimit = createContext<number | null>(null);

interface ScalingProps {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/** A phone's rule: the setting, capped by a limit of 1 or more; a smaller limit is none. */
function factorFor(setting: number, limit: number): number {
  return limit >= 1 ? Math.min(setting, limit) : setting;
}

function scaledStyle(style: unknown, factor: number, nested: boolean): unknown {
  const flat = (StyleSheet.flatten(style as Parameters<typeof StyleSheet.flatten>[0]) ?? {}) as Record<string, unknown>;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? undefined : DEFAULT_FONT_PX;
  // A nested text without a size of its own takes its parent's size, already scaled.
  if (fontSize === undefined && typeof flat.lineHeight !== 'number') return style;
  return [
    style,
    {
      ...(fontSize === undefined ? {} : { fontSize: fontSize * factor }),
      ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * factor } : {}),
    },
  ];
}

type Render = (props: ScalingProps & { children?: ReactNode }, ref: unknown) => ReactNode;

/** Wraps a forward-ref component's render so that its style follows the setting. */
function follow(component: unknown, isText: boolean): void {
  const target = component as { render: Render };
  const draw = target.render;
  target.render = function Scaled(props, ref) {
    const setting = useSyncExternalStore(subscribe, current, () => 1);
    const enclosing = useContext(EnclosingLimit);
    const nested = isText && enclosing !== null;
    const limit = props.maxFontSizeMultiplier ?? (nested ? enclosing : 0) ?? 0;
    const factor = props.allowFontScaling === false ? 1 : factorFor(setting, limit);
    const drawn = draw(factor === 1 ? props : { ...props, style: scaledStyle(props.style, factor, nested) }, ref);
    return isText ? createElement(EnclosingLimit.Provider, { value: limit }, drawn) : drawn;
  };
}

let applied = false;

export const fontScale = {
  current,
  subscribe,
  applyToTexts() {
    if (applied) return;
    applied = true;
    follow(Text, true);
    follow(TextInput, false);
  },
} satisfies FontScaleApi;
