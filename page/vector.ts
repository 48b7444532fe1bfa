// A small 2D vector for styles that move things about.
export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  copy(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  add(v: Vec2): this {
    this.x += v.x;
    this.y += v.y;
    return this;
  }

  scale(k: number): this {
    this.x *= k;
    this.y *= k;
    return this;
  }

  mag(): number {
    return Math.hypot(this.x, this.y);
  }

  /** Shortens the vector to `max` where it is longer. */
  limit(max: number): this {
    const sq = this.x * this.x + this.y * this.y;
    if (sq > max * max) this.scale(max / Math.sqrt(sq));
    return this;
  }
}
