// Camera for the wall scenes: a frontal view of a wall with the floor receding below it.
// World units are metres: X along the wall from its left edge, Y up from the floor, Z out from
// the wall toward the camera.
export interface ViewOptions {
  width: number;
  height: number;
  /** Screen y of the wall-floor line, as a fraction of the height. */
  floor: number;
  /** Camera height above the floor in metres. */
  eye: number;
  /** Vanishing point x as a fraction of the width. */
  vanish: number;
  /** Camera distance from the wall in metres. */
  distance: number;
  /** Wall pixels per metre. */
  ppm: number;
}

export class View {
  readonly w: number;
  readonly h: number;
  readonly floorY: number;
  readonly vx: number;
  readonly vy: number;
  readonly ppm: number;
  readonly dist: number;
  readonly eye: number;
  /** Wall width in metres. */
  readonly wallW: number;

  constructor(o: ViewOptions) {
    this.w = o.width;
    this.h = o.height;
    this.ppm = o.ppm;
    this.floorY = o.floor * o.height;
    this.vy = this.floorY - o.eye * o.ppm;
    this.vx = o.vanish * o.width;
    this.dist = o.distance;
    this.eye = o.eye;
    this.wallW = o.width / o.ppm;
  }

  k(z: number): number {
    return this.dist / (this.dist - z);
  }

  p(x: number, y: number, z: number): [number, number] {
    const k = this.k(z);
    return [this.vx + (x * this.ppm - this.vx) * k, this.vy + (this.floorY - y * this.ppm - this.vy) * k];
  }

  /** Depth of the floor seen at screen row y (below the wall-floor line). */
  floorZ(y: number): number {
    const k = (y - this.vy) / (this.floorY - this.vy);
    return this.dist * (1 - 1 / k);
  }

  /** World X on the floor at depth z seen at screen x. */
  floorX(sx: number, z: number): number {
    return ((sx - this.vx) / this.k(z) + this.vx) / this.ppm;
  }

  /** Screen y of height y on the wall itself. */
  wallY(y: number): number {
    return this.floorY - y * this.ppm;
  }
}
