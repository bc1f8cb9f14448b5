import {
  above,
  below,
  capsule,
  circle,
  ellipse,
  intersect,
  minus,
  polygon,
  rect,
  rotate,
  union,
  type Shape,
} from './svg'

/** White pictograms of the shop categories and shops, on a 100 × 100 grid, placed at any size. */
export const glyphs: Record<string, Shape> = {
  apple: union(
    circle(38, 60, 25),
    circle(62, 60, 25),
    ellipse(50, 74, 30, 16),
    capsule(50, 36, 54, 18, 5),
    rotate(ellipse(66, 22, 13, 6), 66, 22, -30),
  ),
  bread: minus(
    union(rect(14, 46, 72, 38, 10), ellipse(50, 48, 36, 22)),
    rotate(capsule(30, 40, 30, 58, 4), 30, 49, 30),
    rotate(capsule(50, 36, 50, 56, 4), 50, 46, 30),
    rotate(capsule(70, 40, 70, 58, 4), 70, 49, 30),
  ),
  cake: union(
    rect(16, 58, 68, 28, 4),
    rect(26, 38, 48, 22, 4),
    rect(47, 20, 6, 18, 2),
    ellipse(50, 13, 4.5, 7),
  ),
  bowl: union(
    intersect(ellipse(50, 54, 38, 32), above(56)),
    rect(8, 50, 84, 8, 4),
    capsule(60, 10, 44, 48, 4),
    capsule(74, 12, 54, 48, 4),
  ),
  flower: union(
    minus(
      union(
        ...[0, 72, 144, 216, 288].map((a) =>
          circle(50 + 16 * Math.sin((a * Math.PI) / 180), 38 - 16 * Math.cos((a * Math.PI) / 180), 13),
        ),
      ),
      circle(50, 38, 7),
    ),
    circle(50, 38, 4),
    capsule(50, 58, 50, 92, 5),
    rotate(ellipse(64, 76, 13, 6), 64, 76, -35),
  ),
  drumstick: union(
    rotate(ellipse(40, 40, 28, 21), 40, 40, 45),
    capsule(56, 56, 76, 76, 10),
    circle(82, 74, 7),
    circle(74, 82, 7),
  ),
  bottle: minus(
    union(rect(30, 34, 40, 58, 9), rect(41, 16, 18, 22, 3), rect(38, 8, 24, 10, 3)),
    rect(37, 52, 26, 20, 3),
  ),
  house: minus(
    union(
      polygon([
        [50, 10],
        [92, 46],
        [8, 46],
      ]),
      rect(18, 44, 64, 46),
    ),
    rect(43, 62, 14, 28),
    rect(25, 54, 12, 12, 1),
    rect(63, 54, 12, 12, 1),
  ),
  bucket: union(
    polygon([
      [22, 42],
      [78, 42],
      [70, 90],
      [30, 90],
    ]),
    intersect(minus(circle(50, 44, 26), circle(50, 44, 20)), below(44)),
    minus(circle(28, 16, 8), circle(28, 16, 5)),
    minus(circle(48, 10, 6), circle(48, 10, 3.5)),
    minus(circle(68, 18, 9), circle(68, 18, 6)),
  ),
  shirt: polygon([
    [32, 12],
    [42, 12],
    [50, 22],
    [58, 12],
    [68, 12],
    [92, 32],
    [80, 48],
    [72, 40],
    [72, 90],
    [28, 90],
    [28, 40],
    [20, 48],
    [8, 32],
  ]),
  scissors: union(
    minus(circle(30, 76, 14), circle(30, 76, 8)),
    minus(circle(70, 76, 14), circle(70, 76, 8)),
    capsule(36, 64, 66, 10, 8),
    capsule(64, 64, 34, 10, 8),
  ),
  shop: union(
    rect(10, 10, 80, 20, 3),
    ...[16, 30, 44, 58, 72, 86].map((x) => circle(x, 30, 7)),
    minus(rect(16, 42, 68, 48, 3), rect(42, 60, 16, 31), rect(22, 50, 13, 11, 2), rect(65, 50, 13, 11, 2)),
  ),
  basket: union(
    minus(
      polygon([
        [10, 40],
        [90, 40],
        [80, 88],
        [20, 88],
      ]),
      rect(28, 52, 6, 26, 3),
      rect(47, 52, 6, 26, 3),
      rect(66, 52, 6, 26, 3),
    ),
    intersect(minus(circle(50, 42, 30), circle(50, 42, 24)), below(42)),
  ),
  crown: union(
    polygon([
      [12, 78],
      [8, 34],
      [32, 54],
      [50, 22],
      [68, 54],
      [92, 34],
      [88, 78],
    ]),
    circle(8, 32, 6),
    circle(50, 19, 7),
    circle(92, 32, 6),
    rect(12, 82, 76, 10, 4),
  ),
  bed: union(
    rect(8, 30, 8, 62, 3),
    rect(8, 58, 84, 18, 3),
    rect(84, 50, 8, 42, 3),
    ellipse(32, 50, 14, 8),
    rect(48, 44, 44, 16, 6),
  ),
}
