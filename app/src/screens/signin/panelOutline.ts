export type ClipCommand =
  | { op: 'move'; x: number; y: number }
  | { op: 'line'; x: number; y: number }
  | { op: 'quad'; cx: number; cy: number; x: number; y: number }
  | { op: 'close' };

export interface ClipSize {
  width: number;
  height: number;
}

/** The curved outline of the login panel, in the panel's own coordinates (y downwards). */
export function panelOutline({ width: w, height: h }: ClipSize): ClipCommand[] {
  // Only w / 3.5, w - 30, w + 15 and h / 2 follow the size; the top-left curl is fixed.
  return [
    { op: 'move', x: 0, y: 0 },
    { op: 'line', x: 0, y: h - 80 },
    { op: 'quad', cx: 50, cy: h, x: w / 3.5, y: h - 45 },
    { op: 'line', x: w - 30, y: h / 2 },
    { op: 'quad', cx: w + 15, cy: h / 2 - 60, x: 140, y: 50 },
    { op: 'quad', cx: 50, cy: 0, x: 0, y: 100 },
    { op: 'close' },
  ];
}

/** Path commands as an SVG path's `d`. */
export function toSvgPath(commands: readonly ClipCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'move':
          return `M${c.x} ${c.y}`;
        case 'line':
          return `L${c.x} ${c.y}`;
        case 'quad':
          return `Q${c.cx} ${c.cy} ${c.x} ${c.y}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}

/** The outline for a size, ready for react-native-svg's `Path d`. */
export function panelOutlinePath(size: ClipSize): string {
  return toSvgPath(panelOutline(size));
}
