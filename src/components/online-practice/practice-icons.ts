// Small line drawings of the practices, on a 64-unit square: white strokes over a coloured ground.
// Drawn here rather than shipped as pictures, so they stay sharp at every size.
import { h, type VNode } from 'vue'

export interface IconPart {
  /**
   * SVG path data in the coordinates of the 64-unit square. One part may hold several subpaths,
   * each opened by its own M; they share the part's fill and width, so a line of another width
   * needs a part of its own.
   */
  d: string
  /** Filled instead of stroked. */
  fill?: boolean
  /** Stroke width; 3.5 when absent. */
  w?: number
}

export interface IconDrawing {
  /**
   * A CSS colour. The hall's icon takes the theme variable and so follows the theme; the others
   * carry a fixed hex value.
   */
  ground: string
  parts: IconPart[]
}

/** A circle as path data. */
const ring = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

/** Beads on a circle, the lowest one left out where the tassel hangs. */
function beads(): string {
  const out: string[] = []
  for (let i = 0; i < 12; i++) {
    // Step 3 is a quarter turn: sine 1, and y grows downwards, so its centre would be (32, 43).
    // The tassel line in `nianfo` starts at exactly that point, so the two must move together.
    if (i === 3) continue
    const a = (i / 12) * Math.PI * 2
    // `toFixed` gives text, and the unary plus turns it back into the number `ring` takes. For i =
    // 1 the centre is (43.26, 36.5). Neighbouring centres lie about 6.7 units apart, more than a
    // bead's width of 5.6, so the beads stay separate; a larger radius or more steps would close
    // that gap.
    out.push(ring(+(32 + Math.cos(a) * 13).toFixed(2), +(30 + Math.sin(a) * 13).toFixed(2), 2.8))
  }
  // No separator is needed, since each ring starts with its own absolute M.
  return out.join('')
}

/**
 * `satisfies` checks each drawing against `IconDrawing` yet keeps the exact keys; a
 * `Record<string, IconDrawing>` annotation would widen the name type below to plain string. The
 * calls to `beads` and `ring` run once, when the module loads.
 */
export const PRACTICE_ICONS = {
  fotang: {
    ground: 'var(--theme)',
    parts: [
      { d: 'M12 27 Q32 12 52 27' },
      { d: 'M18 27 V46 M46 27 V46 M13 47 H51' },
      { d: 'M27 47 V36 H37 V47' },
      { d: 'M24 31 H40', w: 2.5 },
    ],
  },
  nianfo: {
    ground: '#B5734A',
    parts: [
      { d: beads(), fill: true },
      { d: 'M32 43 V52 M29 52 H35', w: 3 },
    ],
  },
  chanxiu: {
    ground: '#6E9A7A',
    parts: [
      { d: ring(32, 18, 5.5), fill: true },
      { d: 'M23 42 Q24 27 32 27 Q40 27 41 42' },
      { d: 'M14 46 Q32 36 50 46 Q32 52 14 46Z', fill: true },
    ],
  },
  chaojing: {
    ground: '#8C7BB0',
    parts: [
      { d: 'M16 18 H36 M16 26 H32 M16 34 H28 M16 42 H26', w: 3 },
      { d: 'M47 13 L31 41', w: 5 },
      { d: 'M31 41 L28 49 L34 44Z', fill: true },
    ],
  },
  baifo: {
    ground: '#C8875B',
    parts: [
      { d: 'M32 12 C25 22 25 36 27 48 H37 C39 36 39 22 32 12Z' },
      { d: 'M32 17 V47', w: 2.5 },
      { d: 'M22 52 H42' },
    ],
  },
  xingshan: {
    ground: '#D07A7A',
    parts: [
      {
        d: 'M32 47 C14 35 15 20 24.5 20 C28.5 20 31 22.5 32 25 C33 22.5 35.5 20 39.5 20 C49 20 50 35 32 47Z',
        fill: true,
      },
    ],
  },
  zhuanta: {
    ground: '#7F8FB5',
    parts: [
      { d: 'M32 9 V15', w: 3 },
      { d: 'M24 21 H40 L36 15 H28Z M21 32 H43 L39 24 H25Z M18 44 H46 L42 35 H22Z', fill: true },
      { d: 'M16 50 H48' },
    ],
  },
  songjing: {
    ground: '#A78A5A',
    parts: [
      { d: 'M13 21 Q23 17 32 23 Q41 17 51 21 V45 Q41 41 32 47 Q23 41 13 45Z' },
      { d: 'M32 23 V46', w: 2.5 },
    ],
  },
  chanhui: {
    ground: '#9B7BA9',
    parts: [
      { d: 'M32 11 C27 19 27 24 32 27 C37 24 37 19 32 11Z', fill: true },
      { d: 'M26 31 H38 V50 H26Z' },
      { d: 'M20 52 H44' },
    ],
  },
  huixiang: {
    ground: '#D4A05A',
    parts: [
      { d: 'M32 14 C26 22 26 34 32 42 C38 34 38 22 32 14Z' },
      { d: 'M32 42 C24 42 17 36 15 28 C23 28 29 34 32 42Z M32 42 C40 42 47 36 49 28 C41 28 35 34 32 42Z' },
      { d: 'M18 49 H46' },
    ],
  },
  xuyuan: {
    ground: '#6F9CC0',
    parts: [
      { d: 'M24 18 H40 V44 L32 51 L24 44Z' },
      { d: ring(32, 24, 2.5), fill: true },
      { d: 'M32 21 V10', w: 2.5 },
      { d: 'M28 32 H36 M28 38 H36', w: 2.5 },
    ],
  },
  dynamic: {
    ground: '#5FA59B',
    parts: [
      { d: 'M14 17 H50 V41 H30 L21 49 V41 H14Z' },
      { d: 'M21 26 H43 M21 33 H36', w: 3 },
    ],
  },
  ranking: {
    ground: '#D7A440',
    parts: [
      { d: 'M22 14 H42 V25 C42 33 37 37 32 37 C27 37 22 33 22 25Z' },
      { d: 'M22 18 H15 C15 26 19 29 23 29 M42 18 H49 C49 26 45 29 41 29', w: 3 },
      { d: 'M32 37 V45 M23 50 H41 L38 45 H26Z' },
    ],
  },
  everyday: {
    ground: '#C9805E',
    parts: [
      { d: 'M14 18 H50 V50 H14Z M14 27 H50' },
      { d: 'M23 12 V21 M41 12 V21' },
      { d: 'M23 38 L30 44 L42 32', w: 4 },
    ],
  },
  history: {
    ground: '#7A95A8',
    parts: [
      { d: ring(32, 32, 18) },
      { d: 'M32 21 V32 L40 37', w: 4 },
    ],
  },
  lifo: {
    ground: '#BF6F4F',
    parts: [
      { d: 'M26 35 V17 M32 35 V13 M38 35 V17', w: 2.5 },
      { d: 'M16 36 H48 C48 45 41 50 32 50 C23 50 16 45 16 36Z', fill: true },
    ],
  },
} satisfies Record<string, IconDrawing>

/**
 * Follows the keys above, so adding a drawing adds its name, and renaming one makes the type check
 * point at uses of the old name.
 */
export type PracticeIconName = keyof typeof PRACTICE_ICONS

// The drawing's box: its container's whole size, as a block (set on the element itself, so that the
// drawing looks the same wherever it is drawn, with a component of its own or without).
const BOX = { display: 'block' }

/**
 * A practice drawing as elements, on its coloured ground (a circle or a rounded square): what
 * `PracticeIcon` draws, and what a strip of many draws without a component for each (the home
 * tab's shortcuts, in its first frame). The class `grey` is the caller's to style.
 */
export function practiceDrawing(name: PracticeIconName, shape: 'circle' | 'square' = 'circle', grey = false): VNode {
  const drawing: IconDrawing = PRACTICE_ICONS[name]
  const ground = { fill: drawing.ground }
  return h('svg', { class: grey ? 'practice-icon grey' : 'practice-icon', viewBox: '0 0 64 64', width: '100%', height: '100%', style: BOX, 'aria-hidden': 'true' }, [
    shape === 'circle' ? h('circle', { cx: '32', cy: '32', r: '32', style: ground }) : h('rect', { width: '64', height: '64', rx: '16', style: ground }),
    ...drawing.parts.map((p) =>
      h('path', {
        d: p.d,
        fill: p.fill ? '#fff' : 'none',
        stroke: p.fill ? 'none' : '#fff',
        'stroke-width': p.w ?? 3.5,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    ),
  ])
}
