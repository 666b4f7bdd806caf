// The plain geometry shared by the composition, the editor and the crop page. Logical units,
// x to the right and y downwards.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A displacement; written in the settings file as {"dx": …, "dy": …}. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function offset(dx: number, dy: number): Offset {
  return Object.freeze({ dx, dy });
}

export const zeroOffset: Offset = offset(0, 0);
