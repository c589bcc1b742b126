// Motion tokens: easing curves (cubic Bézier inner control points), springs
// (duration in ms with a damping ratio) and plain durations in ms.

export type Spring = { readonly duration: number; readonly dampingRatio: number };

export const motion = {
  curves: {
    easeOut: [0.23, 1, 0.32, 1],
    easeInOut: [0.77, 0, 0.175, 1],
    easeSheet: [0.32, 0.72, 0, 1],
  },
  springs: {
    settle: { duration: 400, dampingRatio: 1 },
    snap: { duration: 400, dampingRatio: 0.8 },
    sheet: { duration: 300, dampingRatio: 0.85 },
    buttonPress: { duration: 150, dampingRatio: 0.9 },
  } satisfies Record<string, Spring>,
  durations: {
    tap: 120,
    quick: 180,
    modal: 250,
  },
} as const;
