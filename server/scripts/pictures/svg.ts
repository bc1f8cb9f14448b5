// The vocabulary the demo drawings are made of: shapes on a grid, combined by union, difference and
// intersection, turned and placed, then painted onto a picture that is written as SVG and rendered to
// PNG by resvg. A shape knows how to paint its own area in one colour; the combinations that SVG has
// no element for become masks (difference) and clip paths (intersection).
import { Resvg } from '@resvg/resvg-js'

/** Collects the masks and clip paths a picture's shapes need, each under a fresh id. */
export class Defs {
  private next = 0
  readonly items: string[] = []

  /** A mask that lets through what `content` paints white, and only where mask `within` does. */
  mask(content: string, within?: string): string {
    const id = `m${this.next++}`
    const chained = within ? ` mask="url(#${within})"` : ''
    this.items.push(`<mask id="${id}" maskUnits="userSpaceOnUse" ${everywhere}${chained}>${content}</mask>`)
    return id
  }

  /** A clip path of the given elements. */
  clipPath(content: string): string {
    const id = `c${this.next++}`
    this.items.push(`<clipPath id="${id}" clipPathUnits="userSpaceOnUse">${content}</clipPath>`)
    return id
  }
}

export interface Shape {
  /** SVG that paints the shape's area in `colour`. */
  paint(defs: Defs, colour: string): string
  /** The shape as clip-path content under a transform, for shapes made of elements only. */
  clip?(transform: string): string
}

// A box larger than any picture, for half-planes and masked fills.
const everywhere = 'x="-400" y="-400" width="1600" height="1600"'
const n = (value: number) => String(Math.round(value * 1000) / 1000)

const attributesOf = (attributes: Record<string, number | string>) =>
  Object.entries(attributes)
    .map(([key, value]) => `${key}="${typeof value === 'number' ? n(value) : value}"`)
    .join(' ')
const withTransform = (transform: string) => (transform ? ` transform="${transform}"` : '')

const element = (tag: string, attributes: Record<string, number | string>): Shape => ({
  paint: (_defs, colour) => `<${tag} ${attributesOf(attributes)} fill="${colour}"/>`,
  clip: (transform) => `<${tag} ${attributesOf(attributes)}${withTransform(transform)}/>`,
})

export const circle = (cx: number, cy: number, r: number): Shape => element('circle', { cx, cy, r })

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape =>
  element('ellipse', { cx, cy, rx, ry })

/** A rectangle with rounded corners of radius r. */
export const rect = (x: number, y: number, width: number, height: number, r = 0): Shape =>
  element('rect', { x, y, width, height, rx: r })

/** A stroke of width w from (x0, y0) to (x1, y1) with round ends (drawn, so it clips nothing). */
export const capsule = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => ({
  paint: (_defs, colour) =>
    `<line x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}" stroke="${colour}" stroke-width="${n(w)}" stroke-linecap="round"/>`,
})

/** A polygon by the even-odd rule. */
export const polygon = (points: [number, number][]): Shape =>
  element('polygon', { points: points.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), 'fill-rule': 'evenodd' })

/** Everything above the line y = limit (y grows downwards), and everything below it. */
export const below = (limit: number): Shape => rect(-400, -400, 1600, limit + 400)
export const above = (limit: number): Shape => rect(-400, limit, 1600, 1200 - limit)

export const union = (...shapes: Shape[]): Shape => ({
  paint: (defs, colour) => shapes.map((shape) => shape.paint(defs, colour)).join(''),
  clip: shapes.every((shape) => shape.clip)
    ? (transform) => shapes.map((shape) => shape.clip!(transform)).join('')
    : undefined,
})

export const minus = (shape: Shape, ...holes: Shape[]): Shape => ({
  paint(defs, colour) {
    const id = defs.mask(
      `<rect ${everywhere} fill="white"/>` + holes.map((hole) => hole.paint(defs, 'black')).join(''),
    )
    return `<g mask="url(#${id})">${shape.paint(defs, colour)}</g>`
  },
})

// The first shape is painted clipped by the others. What is painted is always a shape itself, never a
// large area cut down by a mask: resvg draws masked areas much larger than the picture wrongly.
export const intersect = (first: Shape, ...others: Shape[]): Shape => ({
  paint(defs, colour) {
    return others.reduceRight(
      (inner, other) => {
        const id = other.clip ? defs.clipPath(other.clip('')) : defs.mask(other.paint(defs, 'white'))
        return `<g ${other.clip ? 'clip-path' : 'mask'}="url(#${id})">${inner}</g>`
      },
      first.paint(defs, colour),
    )
  },
})

const transformed = (shape: Shape, transform: string): Shape => ({
  paint: (defs, colour) => `<g transform="${transform}">${shape.paint(defs, colour)}</g>`,
  clip: shape.clip ? (outer) => shape.clip!(`${outer} ${transform}`.trim()) : undefined,
})

/** Turns a shape about (cx, cy) by `degrees`, clockwise on the screen. */
export const rotate = (shape: Shape, cx: number, cy: number, degrees: number): Shape =>
  transformed(shape, `rotate(${n(degrees)} ${n(cx)} ${n(cy)})`)

/** Scales a shape by `k` about (cx, cy). */
export const scaleAbout = (shape: Shape, cx: number, cy: number, k: number): Shape =>
  transformed(shape, `translate(${n(cx)} ${n(cy)}) scale(${n(k)}) translate(${n(-cx)} ${n(-cy)})`)

/** A shape drawn on a 100 × 100 grid, placed with its grid's corner at (x, y), `size` pixels wide. */
export const place = (shape: Shape, x: number, y: number, size: number): Shape =>
  transformed(shape, `translate(${n(x)} ${n(y)}) scale(${n(size / 100)})`)

/** `#rrggbb` of a mix of two colours, `t` of the way from a to b. */
export function mix(a: string, b: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16)
  return `#${[0, 1, 2]
    .map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`
}
export const lighter = (colour: string, t: number) => mix(colour, '#ffffff', t)
export const darker = (colour: string, t: number) => mix(colour, '#000000', t)

const fonts = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]

/** One picture: shapes and raw SVG (text, gradients) painted in order, rendered to PNG. */
export class Picture {
  private readonly defs = new Defs()
  private readonly body: string[] = []
  private readonly extraDefs: string[] = []

  constructor(
    readonly width: number,
    readonly height: number,
    background?: string,
  ) {
    if (background) this.body.push(`<rect width="${width}" height="${height}" fill="${background}"/>`)
  }

  fill(shape: Shape, colour: string, opacity = 1): this {
    const painted = shape.paint(this.defs, colour)
    this.body.push(opacity === 1 ? painted : `<g opacity="${n(opacity)}">${painted}</g>`)
    return this
  }

  /** SVG written as it is, with any definitions (gradients) it refers to. */
  svg(markup: string, defs = ''): this {
    this.body.push(markup)
    if (defs) this.extraDefs.push(defs)
    return this
  }

  toSvg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      `<defs>${this.extraDefs.join('')}${this.defs.items.join('')}</defs>${this.body.join('')}</svg>`
    )
  }

  toPng(): Buffer {
    const resvg = new Resvg(this.toSvg(), {
      font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    })
    return Buffer.from(resvg.render().asPng())
  }
}
