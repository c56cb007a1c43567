// Writes the two toast animations (Lottie JSON): a green disc with a check mark drawn in, and a
// red disc with a cross drawn in. Run once; the outputs are committed under public/images.
import { writeFileSync } from "node:fs";

const size = 100;
const fr = 30;
const op = 45;

const tr = () => ({
  ty: "tr",
  p: { a: 0, k: [0, 0] },
  a: { a: 0, k: [0, 0] },
  s: { a: 0, k: [100, 100] },
  r: { a: 0, k: 0 },
  o: { a: 0, k: 100 },
});
const ks = (scaleKeys) => ({
  o: { a: 0, k: 100 },
  r: { a: 0, k: 0 },
  p: { a: 0, k: [size / 2, size / 2, 0] },
  a: { a: 0, k: [0, 0, 0] },
  s: scaleKeys ?? { a: 0, k: [100, 100, 100] },
});
const pop = {
  a: 1,
  k: [
    { t: 0, s: [0, 0, 100], o: { x: [0.3], y: [0] }, i: { x: [0.5], y: [1.4] } },
    { t: 12, s: [100, 100, 100] },
  ],
};
const path = (pts) => ({
  ty: "sh",
  ks: { a: 0, k: { c: false, v: pts, i: pts.map(() => [0, 0]), o: pts.map(() => [0, 0]) } },
});
const strokeGroup = (paths, start, end) => ({
  ty: "gr",
  it: [
    ...paths.map(path),
    { ty: "st", c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 9 }, lc: 2, lj: 2 },
    {
      ty: "tm",
      s: { a: 0, k: 0 },
      e: {
        a: 1,
        k: [
          { t: start, s: [0], o: { x: [0.4], y: [0] }, i: { x: [0.2], y: [1] } },
          { t: end, s: [100] },
        ],
      },
      o: { a: 0, k: 0 },
      m: 1,
    },
    tr(),
  ],
});
const disc = (rgb) => ({
  ty: "gr",
  it: [
    { ty: "el", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [88, 88] } },
    { ty: "fl", c: { a: 0, k: [...rgb, 1] }, o: { a: 0, k: 100 } },
    tr(),
  ],
});
const anim = (name, rgb, marks) => ({
  v: "5.7.0",
  fr,
  ip: 0,
  op,
  w: size,
  h: size,
  nm: name,
  ddd: 0,
  assets: [],
  layers: [
    { ddd: 0, ind: 1, ty: 4, nm: "mark", sr: 1, ks: ks(), ao: 0, shapes: [marks], ip: 0, op, st: 0, bm: 0 },
    {
      ddd: 0,
      ind: 2,
      ty: 4,
      nm: "disc",
      sr: 1,
      ks: ks(pop),
      ao: 0,
      shapes: [disc(rgb)],
      ip: 0,
      op,
      st: 0,
      bm: 0,
    },
  ],
});

const success = anim(
  "success",
  [0.29, 0.486, 0.349],
  strokeGroup(
    [
      [
        [-20, 2],
        [-6, 16],
        [22, -14],
      ],
    ],
    10,
    26,
  ),
);
const error = anim(
  "error",
  [0.898, 0.224, 0.208],
  strokeGroup(
    [
      [
        [-16, -16],
        [16, 16],
      ],
      [
        [16, -16],
        [-16, 16],
      ],
    ],
    10,
    26,
  ),
);
writeFileSync(new URL("../../public/images/success.json", import.meta.url), JSON.stringify(success));
writeFileSync(new URL("../../public/images/error.json", import.meta.url), JSON.stringify(error));
