// Small SVG document builder and drawing primitives shared by every picture.

export const C = {
  red: '#E50914',
  redDeep: '#8E0610',
  redDark: '#5C040B',
  navy: '#001E6C',
  navyDeep: '#0A1230',
  ink: '#121829',
  cream: '#F6EFE6',
  sand: '#E8DCCB',
  stone: '#CFC5B8',
  warmGrey: '#9B9187',
  white: '#FFFFFF',
  skyTop: '#7FB4E8',
  skyLow: '#DCEEFB',
  grass: '#7DB36B',
  grassDark: '#4E8A4A',
  leaf: '#5E9E57',
  leafDark: '#3E7A43',
  wood: '#B9875C',
  slate: '#3C4252',
  glass: '#9EC9EC',
  green: '#22B573',
};

/**
 * Rounds to two decimals, and the leading plus turns the text back into a number, so 12.5 stays
 * 12.5 and not 12.50. Strings such as colours pass through.
 */
const fmt = (v) => (typeof v === 'number' ? +v.toFixed(2) : v);

/**
 * Undefined, null and false drop the attribute, while 0 is kept, so x = 0 is still written and
 * optional values can be passed on unset.
 */
export function attrs(a = {}) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${fmt(v)}"`)
    .join('');
}

/**
 * Only undefined children give a self-closing tag; an empty string still gives an opening and a
 * closing tag.
 */
export const el = (tag, a, children) =>
  children === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${children}</${tag}>`;

/**
 * As in the other shape helpers, extra is spread last, so it can override the fill or geometry as
 * well as add attributes.
 */
export const rect = (x, y, w, h, fill, extra = {}) =>
  el('rect', { x, y, width: w, height: h, fill, ...extra });
export const circle = (cx, cy, r, fill, extra = {}) => el('circle', { cx, cy, r, fill, ...extra });
export const ellipse = (cx, cy, rx, ry, fill, extra = {}) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...extra });
export const path = (d, fill, extra = {}) => el('path', { d, fill, ...extra });
export const pts = (list) => list.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');
export const poly = (list, fill, extra = {}) =>
  el('polygon', { points: pts(list), fill, ...extra });
export const line = (x1, y1, x2, y2, stroke, width, extra = {}) =>
  el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, ...extra });
export const g = (children, a = {}) =>
  el('g', a, Array.isArray(children) ? children.join('') : children);
/**
 * The scale acts on the shape before the move, so x and y are in the parent's units: under tr(100,
 * 50, 2) the point (10, 0) lands at (120, 50).
 */
export const tr = (x, y, k = 1) => `translate(${fmt(x)} ${fmt(y)}) scale(${fmt(k)})`;

// Deterministic pseudo-random numbers, so every run draws the same pictures.
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and because the step is odd it passes through every 32-bit value
    // before repeating.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exact, which a plain product of this size would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, so dividing by 2^32 gives a value from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A stop is [offset, colour, opacity]. Without the third item attrs drops stop-opacity and the
 * stop is opaque.
 */
const stopsXml = (stops) =>
  stops
    .map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op }))
    .join('');

/**
 * Paint helpers store a definition and return a url(#id) reference for the caller to use as an
 * attribute value. The reference resolves only in the document that holds the definition, so
 * shapes using it must be added to the same Svg.
 */
export class Svg {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.parts = [];
    this.n = 0;
  }

  /**
   * One counter serves every prefix, giving l1, then u2. Ids are unique within one Svg only; a
   * second instance starts again at 1.
   */
  uid(p) {
    this.n += 1;
    return `${p}${this.n}`;
  }

  // Gradient in the box of the shape (0..1 coordinates).
  lin(stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
    const id = this.uid('l');
    // With no gradientUnits, SVG measures against the shape's box, so one gradient can fill shapes
    // of different sizes. The default direction runs from top to bottom.
    this.defs.push(el('linearGradient', { id, x1, y1, x2, y2 }, stopsXml(stops)));
    return `url(#${id})`;
  }

  // Gradient in picture coordinates.
  linU(stops, x1, y1, x2, y2) {
    const id = this.uid('u');
    // These coordinates belong to the user space of the shape being painted, so a transform on its
    // group moves the gradient too.
    this.defs.push(
      el(
        'linearGradient',
        { id, x1, y1, x2, y2, gradientUnits: 'userSpaceOnUse' },
        stopsXml(stops),
      ),
    );
    return `url(#${id})`;
  }

  rad(stops, cx = 0.5, cy = 0.5, r = 0.5) {
    const id = this.uid('r');
    this.defs.push(el('radialGradient', { id, cx, cy, r }, stopsXml(stops)));
    return `url(#${id})`;
  }

  radU(stops, cx, cy, r, extra = {}) {
    const id = this.uid('q');
    this.defs.push(
      el(
        'radialGradient',
        { id, cx, cy, r, gradientUnits: 'userSpaceOnUse', ...extra },
        stopsXml(stops),
      ),
    );
    return `url(#${id})`;
  }

  /**
   * The result goes in a filter attribute. The region reaches half a box beyond each side, leaving
   * the soft edge room before it is cut off.
   */
  blur(sd) {
    const id = this.uid('b');
    this.defs.push(
      el(
        'filter',
        { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
        el('feGaussianBlur', { stdDeviation: sd }),
      ),
    );
    return `url(#${id})`;
  }

  /**
   * Children must be one string, as an array would be joined with commas. The result goes in a
   * clip-path attribute.
   */
  clip(children) {
    const id = this.uid('c');
    this.defs.push(el('clipPath', { id }, children));
    return `url(#${id})`;
  }

  /**
   * Takes strings or arrays of strings, flattened one level. Call order is paint order: later
   * parts cover earlier ones.
   */
  add(...s) {
    this.parts.push(...s.flat());
    return this;
  }

  toString() {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join('')}</defs>${this.parts.join('')}</svg>`;
  }
}

// Point of a quad [bottomLeft, bottomRight, topRight, topLeft] at (u across, v up).
export function quadAt(q, u, v) {
  // Finds the point at u on the bottom edge and on the top edge, then moves v of the way between
  // them. For (0,0), (10,0), (8,-4), (2,-4) with u = v = 0.5 that is (5,0) and (5,-4), giving
  // (5,-2).
  const [a, b, c, d] = q;
  const bx = a[0] + (b[0] - a[0]) * u;
  const by = a[1] + (b[1] - a[1]) * u;
  const tx = d[0] + (c[0] - d[0]) * u;
  const ty = d[1] + (c[1] - d[1]) * u;
  return [bx + (tx - bx) * v, by + (ty - by) * v];
}

/**
 * Corners come back in the order quadAt expects, so a result can be subdivided again, as
 * solarArray does.
 */
export const subQuad = (q, u0, v0, u1, v1) => [
  quadAt(q, u0, v0),
  quadAt(q, u1, v0),
  quadAt(q, u1, v1),
  quadAt(q, u0, v1),
];

// Array of solar panels laid on a roof plane given as a quad.
export function solarArray(s, q, rows, cols, o = {}) {
  const { margin = 0.06, gap = 0.025, cellsU = 3, cellsV = 5, rim = '#C9D2DE' } = o;
  const out = [];
  // Registered once per call and shared by all panels of the array.
  const cellFill = s.lin(
    [
      [0, '#2C4C9A'],
      [0.55, '#14286A'],
      [1, '#0B1746'],
    ],
    0,
    0,
    1,
    1,
  );
  const usable = 1 - 2 * margin;
  // Margin and gap are fractions of the quad. Three columns with the defaults give (0.88 - 0.05) /
  // 3, about 0.277 each.
  const pw = (usable - gap * (cols - 1)) / cols;
  const ph = (usable - gap * (rows - 1)) / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const u0 = margin + c * (pw + gap);
      const v0 = margin + r * (ph + gap);
      const pq = subQuad(q, u0, v0, u0 + pw, v0 + ph);
      out.push(poly(pq, rim));
      // The 4 % inset leaves the rim polygon visible as a frame.
      const inner = subQuad(pq, 0.04, 0.04, 0.96, 0.96);
      out.push(poly(inner, cellFill));
      const lines = [];
      // Starts at 1 so no line falls on the panel's edge: three cells need lines at 1/3 and 2/3
      // only.
      for (let i = 1; i < cellsU; i++) {
        const u = i / cellsU;
        const [x1, y1] = quadAt(inner, u, 0);
        const [x2, y2] = quadAt(inner, u, 1);
        lines.push(`M${fmt(x1)} ${fmt(y1)}L${fmt(x2)} ${fmt(y2)}`);
      }
      for (let i = 1; i < cellsV; i++) {
        const v = i / cellsV;
        const [x1, y1] = quadAt(inner, 0, v);
        const [x2, y2] = quadAt(inner, 1, v);
        lines.push(`M${fmt(x1)} ${fmt(y1)}L${fmt(x2)} ${fmt(y2)}`);
      }
      out.push(
        path(lines.join(''), 'none', {
          stroke: '#6F8FD6',
          'stroke-width': o.lineW ?? 1.2,
          'stroke-opacity': 0.55,
        }),
      );
      // Sky reflection across the upper part of each panel.
      const sheen = subQuad(inner, 0, 0.45, 1, 1);
      out.push(
        poly([sheen[0], sheen[1], sheen[2], sheen[3]], '#FFFFFF', { opacity: o.sheen ?? 0.12 }),
      );
    }
  }
  return out.join('');
}

/**
 * Opacity sits on the group, so the overlapping puffs fade as one shape without darker seams.
 */
export function cloud(x, y, k, fill = '#FFFFFF', opacity = 0.9) {
  return g(
    [
      ellipse(0, 0, 90, 34, fill),
      circle(-40, -14, 34, fill),
      circle(10, -30, 46, fill),
      circle(55, -12, 32, fill),
    ],
    { transform: tr(x, y, k), opacity },
  );
}

export function roundTree(x, y, k, c1 = C.leaf, c2 = C.leafDark) {
  return g(
    [
      rect(-7, -70, 14, 72, '#7A5A3E', { rx: 5 }),
      circle(0, -120, 58, c2),
      circle(-30, -95, 40, c2),
      circle(32, -98, 42, c2),
      circle(-8, -132, 46, c1),
      circle(24, -112, 32, c1),
      circle(-30, -108, 28, c1),
    ],
    { transform: tr(x, y, k) },
  );
}

export function cypress(x, y, k, c1 = C.leaf, c2 = C.leafDark) {
  return g(
    [
      rect(-5, -30, 10, 32, '#6E5138', { rx: 4 }),
      ellipse(0, -110, 34, 95, c2),
      ellipse(-8, -118, 20, 80, c1),
    ],
    { transform: tr(x, y, k) },
  );
}

export function shrub(x, y, k, c1 = C.leaf, c2 = C.leafDark) {
  return g(
    [ellipse(0, -18, 46, 26, c2), ellipse(-14, -26, 26, 20, c1), ellipse(18, -22, 22, 16, c1)],
    {
      transform: tr(x, y, k),
    },
  );
}

// Window with frame, glass and a diagonal reflection.
export function windowPane(s, x, y, w, h, o = {}) {
  // x, y, w and h describe the glass; the frame extends fw outside it.
  const {
    frame = '#FFFFFF',
    glassTop = '#BFE0F7',
    glassBottom = '#6FA8D8',
    mullV = 1,
    mullH = 1,
    fw = 6,
  } = o;
  const glass = s.lin([
    [0, glassTop],
    [1, glassBottom],
  ]);
  const parts = [
    rect(x - fw, y - fw, w + 2 * fw, h + 2 * fw, frame, { rx: 2 }),
    rect(x, y, w, h, glass),
  ];
  parts.push(
    poly(
      [
        [x + w * 0.15, y + h],
        [x + w * 0.45, y + h],
        [x + w * 0.85, y],
        [x + w * 0.55, y],
      ],
      '#FFFFFF',
      { opacity: o.sheen ?? 0.22 },
    ),
  );
  for (let i = 1; i <= mullV; i++) {
    const mx = x + (w * i) / (mullV + 1);
    if (mullV > 0) parts.push(rect(mx - fw / 3, y, (fw * 2) / 3, h, frame));
  }
  for (let i = 1; i <= mullH; i++) {
    const my = y + (h * i) / (mullH + 1);
    if (mullH > 0) parts.push(rect(x, my - fw / 3, w, (fw * 2) / 3, frame));
  }
  // Only an explicit false removes the sill.
  if (o.sill !== false)
    parts.push(rect(x - fw * 2, y + h + fw, w + fw * 4, fw * 1.4, o.sillColor ?? frame, { rx: 2 }));
  return parts.join('');
}

// Overlay that darkens a band of the picture for text placed over it.
export function scrim(s, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  // Covers the whole picture; the stops' opacities decide which band darkens. Add it after the
  // scenery and before the text.
  return rect(0, 0, s.w, s.h, s.lin(stops, x1, y1, x2, y2));
}
