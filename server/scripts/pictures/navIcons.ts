import { below, capsule, circle, ellipse, intersect, minus, polygon, rect, union, type Shape } from './svg'

/** Fresh produce: a leaf with its vein and stem. */
const leaf: Shape = union(
  minus(intersect(circle(44, 44, 32), circle(20, 20, 32)), capsule(19, 45, 44, 20, 3)),
  capsule(7, 57, 17, 47, 4.5),
)

/** Supermarket: a shop front with a scalloped awning and a door. */
const shop: Shape = union(
  rect(8, 8, 48, 13, 2),
  ...[12, 20, 28, 36, 44, 52].map((x) => circle(x, 21, 4)),
  minus(rect(12, 29, 40, 27, 2), rect(27, 40, 10, 17), rect(16, 34, 7, 6, 1), rect(41, 34, 7, 6, 1)),
)

function person(
  cx: number,
  headY: number,
  headR: number,
  shoulderY: number,
  rx: number,
  ry: number,
  grow = 0,
) {
  return union(
    circle(cx, headY, headR + grow),
    intersect(ellipse(cx, shoulderY + ry, rx + grow, ry + grow), below(shoulderY + ry + grow)),
  )
}

/** Neighbours: two people, the one in front cut clear of the one behind. */
const people: Shape = union(
  minus(person(43, 18, 8, 29, 14, 15), person(24, 24, 9.5, 37, 17, 19, 3)),
  person(24, 24, 9.5, 37, 17, 19),
)

/** Cart: handle, basket with slots, axle and two wheels. */
const cart: Shape = union(
  capsule(5, 11, 13, 11, 4.5),
  capsule(13, 11, 21, 41, 4.5),
  minus(
    polygon([
      [16, 17],
      [59, 17],
      [53, 40],
      [21, 40],
    ]),
    rect(24, 23, 28, 3.5, 1.5),
    rect(25, 30.5, 25, 3.5, 1.5),
  ),
  capsule(21, 47, 52, 47, 4.5),
  circle(25, 55, 4.5),
  circle(48, 55, 4.5),
)

/** Member: one person. */
const member: Shape = person(32, 19, 11, 36, 20, 22)

/** The bottom bar's icons on a 64 × 64 grid, in the order of its items. */
export const navGlyphs = [leaf, shop, people, cart, member]
