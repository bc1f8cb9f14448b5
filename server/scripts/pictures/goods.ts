// The drawings of the demo catalogue's goods, on a 100 × 100 grid: each kind of goods is a list of
// shapes painted in order, each in its colour.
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
  scaleAbout,
  union,
  type Shape,
} from './svg'

/** A drawing on a 100 × 100 grid: shapes painted in order, each in its colour. */
export type Layer = [Shape, string]
export type Drawing = Layer[]

/**
 * `r` is the half-height; the half-width is 0.7 of it, so the default 1.6 gives seeds 2.24 wide
 * and 3.2 high. All points join into one shape, which lets them share a single colour layer.
 */
const seeds = (points: [number, number][], r = 1.6): Shape =>
  union(...points.map(([x, y]) => ellipse(x, y, r * 0.7, r)))

/**
 * `k` scales the berry about the grid's centre (50, 50), then `dx` and `dy` shift it. With k = 0.5
 * and dx = 10, p(38, 46) gives (54, 48). `p` handles positions only, so each radius has to be
 * multiplied by `k` separately or the parts would drift out of proportion.
 */
const strawberry = (dx = 0, dy = 0, k = 1): Drawing => {
  const p = (x: number, y: number): [number, number] => [50 + (x - 50) * k + dx, 50 + (y - 50) * k + dy]
  const body = union(
    circle(...p(38, 46), 20 * k),
    circle(...p(62, 46), 20 * k),
    polygon([p(20, 52), p(80, 52), p(50, 90)]),
  )
  return [
    [body, '#E8383D'],
    [intersect(body, circle(...p(40, 44), 12 * k)), '#F26A6E'],
    [
      seeds(
        [p(36, 52), p(50, 48), p(64, 52), p(42, 64), p(58, 64), p(50, 76), p(30, 42), p(70, 42)],
        1.8 * k,
      ),
      '#FFE08A',
    ],
    [
      union(
        rotate(ellipse(...p(40, 28), 12 * k, 5 * k), ...p(40, 28), 25),
        rotate(ellipse(...p(60, 28), 12 * k, 5 * k), ...p(60, 28), -25),
        ellipse(...p(50, 26), 6 * k, 9 * k),
      ),
      '#3FA34D',
    ],
  ]
}

/**
 * Only the two colours vary; position and size are fixed, so a caller that needs a smaller bunch
 * has to transform the finished layers. Balls of radius 8 stand 12 apart within a row, so
 * neighbours overlap.
 */
const grapes = (color = '#7B3FA0', light = '#A56CC8'): Drawing => {
  const balls: [number, number][] = [
    [38, 38],
    [50, 36],
    [62, 38],
    [32, 50],
    [44, 50],
    [56, 50],
    [68, 50],
    [38, 62],
    [50, 62],
    [62, 62],
    [44, 74],
    [56, 74],
    [50, 85],
  ]
  // The stem comes first so that the top ball hides its lower end. The highlights sit 2.5 up and
  // left of each centre and reach about 6.1 from it, which keeps them inside their ball of radius
  // 8.
  return [
    [capsule(50, 12, 52, 28, 4), '#7A5230'],
    [rotate(ellipse(64, 20, 13, 7), 64, 20, -20), '#5DAE4B'],
    [union(...balls.map(([x, y]) => circle(x, y, 8))), color],
    [union(...balls.map(([x, y]) => circle(x - 2.5, y - 2.5, 2.6))), light],
  ]
}

/**
 * Offsets and radii are fractions of `r`, so the fruit can be redrawn at any size. With the
 * defaults the leaf is centred at (61.2, 21.4), just above the fruit's top edge at y = 22; its
 * centre is repeated as the pivot so that it tilts in place.
 */
const orange = (x = 50, y = 54, r = 32): Drawing => [
  [circle(x, y, r), '#F7931E'],
  [circle(x - r * 0.3, y - r * 0.3, r * 0.35), '#FFB347'],
  [
    rotate(ellipse(x + r * 0.35, y - r * 1.02, r * 0.34, r * 0.14), x + r * 0.35, y - r * 1.02, -25),
    '#4CAF50',
  ],
  [circle(x, y - r * 0.92, r * 0.08), '#7A5230'],
]

/**
 * The two side circles make the body wider than `r` suggests: it reaches 0.42r + 0.78r = 1.2r to
 * each side, or 36 for r = 30. They meet in a notch about 0.66r above the centre, and the stalk
 * starts at 0.62r, so its foot stays inside the body.
 */
const apple = (x = 50, y = 54, r = 30, color = '#D83A34'): Drawing => [
  [
    union(
      circle(x - r * 0.42, y, r * 0.78),
      circle(x + r * 0.42, y, r * 0.78),
      ellipse(x, y + r * 0.3, r * 0.9, r * 0.62),
    ),
    color,
  ],
  [circle(x - r * 0.45, y - r * 0.2, r * 0.25), '#F07A6E'],
  [capsule(x, y - r * 0.62, x + r * 0.12, y - r * 1.05, r * 0.12), '#6D4C2F'],
  [rotate(ellipse(x + r * 0.4, y - r * 0.95, r * 0.34, r * 0.14), x + r * 0.4, y - r * 0.95, -30), '#4CAF50'],
]

/**
 * `above(38)` keeps y of 38 and more, which is the lower half on screen, so the slice has its flat
 * edge up. The three half discs share a centre and must go from large to small: radii 44, 38 and
 * 34 leave a green rind 6 thick and a pale one 4 thick.
 */
const watermelon: Drawing = [
  [intersect(circle(50, 38, 44), above(38)), '#2E8B3E'],
  [intersect(circle(50, 38, 38), above(38)), '#E9F5C9'],
  [intersect(circle(50, 38, 34), above(38)), '#F0474F'],
  [
    seeds(
      [
        [36, 50],
        [50, 56],
        [64, 50],
        [44, 64],
        [58, 64],
        [50, 44],
      ],
      2.4,
    ),
    '#2B2B2B',
  ],
]

/**
 * Both stalks meet at (52, 18), and their lower ends lie inside the fruit circles, which are
 * painted later and cover them.
 */
const cherries: Drawing = [
  [union(capsule(34, 66, 52, 18, 2.5), capsule(66, 62, 52, 18, 2.5)), '#5B7F2A'],
  [rotate(ellipse(60, 18, 12, 5), 60, 18, -15), '#4CAF50'],
  [union(circle(34, 70, 14), circle(66, 66, 14)), '#B51E2E'],
  [union(circle(29, 65, 4), circle(61, 61, 4)), '#E0505E'],
]

/**
 * Each sepal is centred on the top edge of the body but turned about a point 0.1r lower, so the
 * five fan out as a star instead of crossing at their middles. For the default r = 30 the centre
 * is at y = 29.6 and the pivot at 32.6.
 */
const tomato = (x = 50, y = 56, r = 30): Drawing => [
  [ellipse(x, y, r, r * 0.88), '#E53935'],
  [circle(x - r * 0.35, y - r * 0.3, r * 0.22), '#F27573'],
  [
    union(
      ...[0, 72, 144, 216, 288].map((a) =>
        rotate(ellipse(x, y - r * 0.88, r * 0.12, r * 0.36), x, y - r * 0.78, a),
      ),
    ),
    '#3E9B46',
  ],
]

/**
 * Side leaves turn about a point near their base, not their centre, so the tips swing outwards.
 * The paler inner leaves repeat the same angles and pivot height to stay lined up with the dark
 * ones; change both together. The stalks come last to cover the leaf bases.
 */
const greens: Drawing = [
  [
    union(
      rotate(ellipse(36, 44, 16, 34), 36, 60, -18),
      rotate(ellipse(64, 44, 16, 34), 64, 60, 18),
      ellipse(50, 38, 17, 34),
    ),
    '#43A047',
  ],
  [
    union(
      rotate(ellipse(38, 40, 9, 24), 38, 60, -18),
      rotate(ellipse(62, 40, 9, 24), 62, 60, 18),
      ellipse(50, 34, 9, 24),
    ),
    '#66BB6A',
  ],
  [
    union(
      rect(42, 62, 16, 28, 6),
      rotate(rect(30, 62, 12, 26, 5), 36, 75, -14),
      rotate(rect(58, 62, 12, 26, 5), 64, 75, 14),
    ),
    '#F1F8E9',
  ],
]

/**
 * A negative angle turns anticlockwise, which sends a tip that points down to the right: the first
 * goes from (50, 92) to about (61, 90), the second, turned by 10, from (35, 88) to about (30, 88).
 * The broad ends meet near x = 40, so the two cross like a bunch.
 */
const carrots: Drawing = [
  [
    rotate(
      polygon([
        [42, 30],
        [58, 30],
        [50, 92],
      ]),
      50,
      60,
      -20,
    ),
    '#F57C00',
  ],
  [
    rotate(
      polygon([
        [28, 36],
        [42, 36],
        [35, 88],
      ]),
      35,
      60,
      10,
    ),
    '#FB8C00',
  ],
  [
    union(
      rotate(ellipse(46, 20, 4, 12), 46, 30, -35),
      rotate(ellipse(52, 18, 4, 13), 52, 30, -10),
      rotate(ellipse(30, 26, 4, 11), 35, 36, 20),
    ),
    '#43A047',
  ],
]

/**
 * The darker band is painted after the eggs and crosses in front of them, which makes them look
 * set into the carton.
 */
const eggs: Drawing = [
  [rect(12, 56, 76, 30, 8), '#C9A37A'],
  [union(ellipse(30, 50, 14, 18), ellipse(50, 46, 14, 18), ellipse(70, 50, 14, 18)), '#F6E7D3'],
  [union(circle(26, 44, 3.5), circle(46, 40, 3.5), circle(66, 44, 3.5)), '#FFFFFF'],
  [rect(12, 62, 76, 4), '#B08A60'],
]

const bread: Drawing = [
  [union(rect(14, 46, 72, 36, 10), ellipse(50, 48, 36, 22)), '#C98A3F'],
  [union(rect(18, 50, 64, 28, 8), ellipse(50, 50, 30, 17)), '#E0A55B'],
  [union(...[30, 50, 70].map((x) => rotate(capsule(x, 38, x, 56, 4), x, 47, 30))), '#F6D49A'],
]

/**
 * The lower ellipse cuts the underside away from y = 62 at the middle, leaving a crescent 30 thick
 * there with its ends pointing down.
 */
const croissant: Drawing = [
  [minus(ellipse(50, 58, 42, 26), ellipse(50, 78, 26, 16)), '#D4913D'],
  [union(...[26, 38, 50, 62, 74].map((x) => capsule(x, 40, x + 2, 64, 3))), '#B8732A'],
]

/**
 * The circles at y = 56 are the icing's drips: they hang to y = 62, 2 short of the white stripe at
 * 64, so that a line of pink still separates the two.
 */
const cake: Drawing = [
  [rect(16, 52, 68, 34, 4), '#F8BBD0'],
  [rect(16, 64, 68, 6), '#FFFFFF'],
  [union(rect(16, 46, 68, 10, 5), ...[24, 40, 56, 72].map((x) => circle(x, 56, 6))), '#FFFFFF'],
  [union(circle(36, 42, 6), circle(52, 40, 6), circle(68, 42, 6)), '#E53945'],
  [
    union(capsule(36, 36, 38, 30, 1.6), capsule(52, 34, 54, 28, 1.6), capsule(68, 36, 70, 30, 1.6)),
    '#4CAF50',
  ],
]

const cupcake: Drawing = [
  [
    polygon([
      [26, 56],
      [74, 56],
      [66, 90],
      [34, 90],
    ]),
    '#8D6E63',
  ],
  [union(...[34, 44, 54, 64].map((x) => rect(x - 1, 58, 2, 30))), '#A1887F'],
  [union(ellipse(50, 52, 28, 12), ellipse(50, 40, 20, 12), ellipse(50, 28, 10, 9)), '#FCE4EC'],
  [circle(52, 16, 5), '#E53945'],
]

/**
 * The chopsticks come first because the noodle ellipse has to hide their lower ends; it also
 * covers the bowl's straight upper edge. Cutting the same bowl with both `above(52)` and
 * `below(62)` leaves a blue band that follows its curved sides.
 */
const noodles: Drawing = [
  [union(capsule(60, 8, 44, 50, 3.5), capsule(74, 10, 54, 50, 3.5)), '#A1887F'],
  [intersect(ellipse(50, 56, 40, 32), above(52)), '#FFFFFF'],
  [intersect(ellipse(50, 56, 40, 32), above(52), below(62)), '#3BA8FC'],
  [ellipse(50, 52, 38, 9), '#E7A64B'],
  [union(circle(38, 50, 5), circle(60, 49, 4)), '#4CAF50'],
  [union(capsule(46, 50, 54, 50, 3), circle(70, 52, 3)), '#E53935'],
]

/**
 * `below` keeps the part with smaller y, so each dumpling loses its underside: the left one would
 * span 46 to 78 and ends flat at 66. The pleats come in threes centred on x = 32, 68 and 50, and
 * have to move with their dumpling.
 */
const dumplings: Drawing = [
  [ellipse(50, 72, 44, 12), '#FFFFFF'],
  [
    union(
      intersect(ellipse(32, 62, 18, 16), below(66)),
      intersect(ellipse(68, 62, 18, 16), below(66)),
      intersect(ellipse(50, 48, 18, 16), below(52)),
    ),
    '#FFF3DC',
  ],
  [
    union(
      ...[24, 32, 40].map((x) => capsule(x, 50, x + 1, 56, 2)),
      ...[60, 68, 76].map((x) => capsule(x, 50, x + 1, 56, 2)),
      ...[42, 50, 58].map((x) => capsule(x, 36, x + 1, 42, 2)),
    ),
    '#E8D2AA',
  ],
]

const chilies: Drawing = [
  [rotate(union(ellipse(46, 56, 9, 30), circle(46, 84, 7)), 46, 56, 25), '#D32F2F'],
  [rotate(union(ellipse(62, 56, 9, 30), circle(62, 84, 7)), 62, 56, -15), '#E53935'],
  [
    union(rotate(capsule(40, 24, 34, 14, 4), 40, 24, 25), rotate(capsule(62, 26, 66, 14, 4), 62, 26, -15)),
    '#388E3C',
  ],
]

/**
 * The bone is narrower than the meat it starts on (7 against 10), so painting it last leaves a
 * brown edge on both sides where they overlap.
 */
const drumstick: Drawing = [
  [union(rotate(ellipse(40, 40, 28, 21), 40, 40, 45), capsule(56, 56, 74, 74, 10)), '#A0522D'],
  [rotate(ellipse(36, 36, 16, 10), 36, 36, 45), '#C8743F'],
  [union(capsule(66, 66, 78, 78, 7), circle(84, 76, 6), circle(76, 84, 6)), '#F5EBDC'],
]

const braisedEggs: Drawing = [
  [ellipse(50, 70, 42, 14), '#5D4037'],
  [union(ellipse(36, 58, 13, 16), ellipse(62, 56, 13, 16)), '#8D5A32'],
  [union(ellipse(36, 62, 7, 8), ellipse(62, 60, 7, 8)), '#F5D06B'],
]

/**
 * The flower centres are listed twice, once for the petals (radius 10) and once for the hearts
 * (radius 4), and both lists must stay equal.
 */
const bouquet: Drawing = [
  [
    polygon([
      [30, 52],
      [70, 52],
      [54, 94],
      [46, 94],
    ]),
    '#F6D5E5',
  ],
  [
    union(
      ...[
        [36, 38],
        [50, 30],
        [64, 38],
        [42, 52],
        [58, 52],
      ].map(([x, y]) => circle(x!, y!, 10)),
    ),
    '#E91E63',
  ],
  [
    union(
      ...[
        [36, 38],
        [50, 30],
        [64, 38],
        [42, 52],
        [58, 52],
      ].map(([x, y]) => circle(x!, y!, 4)),
    ),
    '#F8BBD0',
  ],
  [union(rotate(ellipse(26, 50, 10, 4), 26, 50, 30), rotate(ellipse(74, 50, 10, 4), 74, 50, -30)), '#4CAF50'],
  [rect(44, 70, 12, 6, 2), '#C2185B'],
]

/**
 * Leaf and vein share pivot and angle, which keeps each vein in the middle of its leaf. The pivots
 * lie on the top of the pot's rim, so the leaves spread from there: the left one's centre moves
 * from (38, 38) to about (29, 41).
 */
const plant: Drawing = [
  [
    polygon([
      [30, 60],
      [70, 60],
      [64, 92],
      [36, 92],
    ]),
    '#D9825B',
  ],
  [rect(26, 56, 48, 8, 3), '#C06D48'],
  [
    union(
      rotate(ellipse(38, 38, 9, 20), 40, 56, -30),
      rotate(ellipse(62, 38, 9, 20), 60, 56, 30),
      ellipse(50, 30, 9, 24),
    ),
    '#2E7D32',
  ],
  [
    union(
      rotate(ellipse(38, 38, 3, 14), 40, 56, -30),
      rotate(ellipse(62, 38, 3, 14), 60, 56, 30),
      ellipse(50, 30, 3, 18),
    ),
    '#66BB6A',
  ],
]

/**
 * The neck reaches 2 into the sack's body, so no gap shows at the join.
 */
const riceBag: Drawing = [
  [
    union(
      rect(24, 28, 52, 62, 10),
      polygon([
        [28, 30],
        [72, 30],
        [64, 16],
        [36, 16],
      ]),
    ),
    '#F3E5C8',
  ],
  [rect(32, 46, 36, 26, 4), '#C62828'],
  [union(...[40, 50, 60].map((x) => ellipse(x, 59, 3, 5))), '#FFFFFF'],
  [rect(36, 14, 28, 5, 2), '#A1887F'],
]

const oilBottle: Drawing = [
  [union(rect(32, 32, 36, 60, 9), rect(42, 16, 16, 20, 3)), '#F9C74F'],
  [rect(40, 8, 20, 10, 3), '#2E7D32'],
  [rect(34, 52, 32, 22, 3), '#FFFFFF'],
  [ellipse(50, 63, 8, 6), '#2E7D32'],
]

/**
 * Fruit first, then the basket and its rim, which hide the lower parts of the fruit. The grapes
 * take no position or size, so their layers are shrunk to 5/9 about (50, 26), which brings the
 * lowest ball's edge from y = 93 up to about 63. The slots are real holes showing whatever was
 * painted before.
 */
const basket: Drawing = [
  ...apple(34, 50, 16),
  ...orange(64, 48, 16),
  ...grapes('#8E44AD', '#B07CCB').map(([shape, color]): Layer => [scaleAbout(shape, 50, 26, 1 / 1.8), color]),
  [
    minus(
      polygon([
        [10, 56],
        [90, 56],
        [80, 92],
        [20, 92],
      ]),
      ...[28, 40, 52, 64, 76].map((x) => rect(x - 2, 64, 4, 20, 2)),
    ),
    '#B5793D',
  ],
  [rect(8, 52, 84, 8, 4), '#8D5A2B'],
]

/**
 * Both posts end at y = 92 and so stand on one floor. The mattress and the blanket are painted
 * over them, and the blanket covers the upper part of the right post.
 */
const bed: Drawing = [
  [rect(8, 30, 8, 62, 3), '#8D6E63'],
  [rect(84, 50, 8, 42, 3), '#8D6E63'],
  [rect(8, 58, 84, 18, 3), '#ECEFF1'],
  [rect(46, 52, 46, 12, 6), '#5C8DF6'],
  [ellipse(32, 52, 14, 8), '#FFFFFF'],
]

/** Every kind of goods of the demo catalogue: its background colour and its drawing. */
export const kinds: Record<string, [background: string, drawing: Drawing]> = {
  strawberry: ['#FFE4E6', strawberry()],
  grape: ['#EFE4F7', grapes()],
  greengrape: ['#EAF5DA', grapes('#8BC34A', '#B5DC7E')],
  orange: ['#FFF1DC', orange()],
  apple: ['#FDE7E4', apple()],
  watermelon: ['#E6F4E0', watermelon],
  cherry: ['#FCE4EC', cherries],
  tomato: ['#FDECEA', tomato()],
  greens: ['#E8F5E9', greens],
  carrot: ['#FFF3E0', carrots],
  egg: ['#FBF3E6', eggs],
  bread: ['#FBEFDC', bread],
  croissant: ['#FDF1DE', croissant],
  cake: ['#FDE8EF', cake],
  cupcake: ['#FBEAF0', cupcake],
  noodles: ['#FFF4E2', noodles],
  dumpling: ['#EEF4FA', dumplings],
  chili: ['#FDEBE7', chilies],
  drumstick: ['#FCEEDF', drumstick],
  braised: ['#F4ECE4', braisedEggs],
  bouquet: ['#FDEAF2', bouquet],
  plant: ['#E9F4EA', plant],
  rice: ['#F7F1E3', riceBag],
  oil: ['#FFF8DC', oilBottle],
  basket: ['#FFF6E5', basket],
  room: ['#E8EEFB', bed],
}
