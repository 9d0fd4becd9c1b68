// Reusable subjects: houses, car, charger, battery, appliances and people.
// Each is drawn in its own unit space with the ground line at y = 0.
import {
  C,
  circle,
  ellipse,
  g,
  line,
  path,
  poly,
  rect,
  solarArray,
  subQuad,
  tr,
  windowPane,
} from './svg.mjs';

// A family home: hip-roofed main block, front gable wing and a garage. About 600 wide.
export function familyHouse(s, x, y, k, o = {}) {
  // Apart from the garage itself, the garage option sets the length of the base strip: 580 with
  // it, 390 without.
  const {
    wall = '#F4E9DA',
    wallShade = '#E2D2BE',
    wing = '#FFFFFF',
    roof = '#3E4455',
    roofLight = '#586075',
    trim = '#FFFFFF',
    door = C.red,
    panels = true,
    lit = false,
    garage = true,
    glassTop,
    glassBottom,
  } = o;
  // A glass colour passed by the caller wins in both states; lit only picks the fallback, warm or
  // blue.
  const glass = lit
    ? { glassTop: glassTop ?? '#FFE2A8', glassBottom: glassBottom ?? '#F3A550' }
    : { glassTop: glassTop ?? '#CFE7F8', glassBottom: glassBottom ?? '#79AEDB' };
  // One gradient serves the main roof, the garage roof and the gable. It is relative to each
  // shape's box, so each runs from light at its ridge to dark at its eaves.
  const roofFill = s.lin([
    [0, roofLight],
    [1, roof],
  ]);
  // Parts paint in the order they are pushed, so this list runs from back to front and moving an
  // entry changes what hides what.
  const p = [];
  // Chimney behind the roof.
  p.push(rect(300, -360, 30, 70, '#A8553F'), rect(294, -366, 42, 10, '#8C4432'));
  // Main block.
  p.push(rect(0, -200, 380, 200, wall));
  p.push(rect(0, -200, 380, 14, wallShade));
  // Heights are negative because SVG's y axis points down. The corners must go bottom left, bottom
  // right, top right, top left, since subQuad reads them in that order.
  const mainRoof = [
    [-22, -196],
    [402, -196],
    [300, -330],
    [80, -330],
  ];
  p.push(poly(mainRoof, roofFill));
  // Panels start at the middle of the roof, u = 0.5 or x = 190, because the front wing's gable is
  // painted later over most of the left half.
  if (panels) p.push(solarArray(s, subQuad(mainRoof, 0.5, 0.08, 0.94, 0.92), 2, 3, { lineW: 1 }));
  p.push(rect(-24, -200, 428, 10, trim, { rx: 3 }));
  // Garage.
  if (garage) {
    p.push(rect(380, -150, 190, 150, wallShade));
    // At 60 % opacity over the shade colour, this gives the garage a tone between wallShade and
    // wall without another option.
    p.push(rect(380, -150, 190, 150, wall, { opacity: 0.6 }));
    // Same corner order as the main roof, because this quad also goes to subQuad.
    const gRoof = [
      [370, -146],
      [584, -146],
      [570, -196],
      [384, -196],
    ];
    p.push(poly(gRoof, roofFill));
    if (panels)
      p.push(
        solarArray(s, subQuad(gRoof, 0.05, 0.06, 0.95, 0.94), 1, 4, { lineW: 0.8, cellsV: 3 }),
      );
    p.push(rect(366, -150, 222, 8, trim, { rx: 3 }));
    const gd = s.lin([
      [0, '#FFFFFF'],
      [1, '#DCD6CF'],
    ]);
    p.push(rect(405, -118, 140, 118, gd));
    // Five grooves split the door into six slats: 118 / 6 is about 19.6.
    for (let i = 1; i < 6; i++) p.push(rect(405, -118 + i * 19.6, 140, 2, '#C4BCB2'));
    p.push(rect(400, -122, 150, 6, trim));
  }
  // Front gable wing.
  p.push(rect(20, -215, 180, 215, wing));
  p.push(rect(20, -215, 180, 10, '#EDE6DC'));
  // The gable is built in three layers: this roof-coloured triangle, the trim stroke along its
  // slopes, then a smaller triangle in the wing colour that leaves a band of roof showing.
  const gable = [
    [2, -210],
    [218, -210],
    [110, -338],
  ];
  p.push(poly(gable, roofFill));
  p.push(
    path('M2 -210 L110 -338 L218 -210', 'none', {
      stroke: trim,
      'stroke-width': 9,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    }),
  );
  p.push(
    poly(
      [
        [26, -212],
        [194, -212],
        [110, -312],
      ],
      wing,
    ),
  );
  // The smaller disc sits on the trim disc, leaving a ring 6 wide as the frame. Its glass follows
  // lit, but not glassTop or glassBottom.
  p.push(circle(110, -255, 20, trim), circle(110, -255, 14, lit ? '#FBD08A' : '#A9CDEB'));
  p.push(windowPane(s, 50, -170, 120, 90, { ...glass, mullV: 2, mullH: 0 }));
  // Door and porch.
  p.push(rect(220, -136, 56, 136, trim, { rx: 3 }));
  // Inset by 6 on the left, right and top, so the trim rectangle beneath shows as the door frame.
  p.push(rect(226, -130, 44, 130, door, { rx: 2 }));
  p.push(rect(232, -118, 32, 42, '#000000', { opacity: 0.12, rx: 2 }));
  p.push(circle(262, -62, 3.5, '#F3D27A'));
  p.push(rect(206, -146, 84, 10, trim, { rx: 3 }));
  p.push(windowPane(s, 300, -160, 60, 80, { ...glass, mullV: 1, mullH: 1 }));
  // Steps and base.
  p.push(rect(-4, -10, 580 + (garage ? 0 : -190), 10, '#D4C8B8'));
  p.push(rect(212, -8, 72, 8, '#C2B6A6'));
  // x and y place the main block's left edge at ground level; the eaves and steps reach a little
  // further left.
  return g(p, { transform: tr(x, y, k) });
}

// A contemporary two-storey house with flat roofs. About 560 wide.
export function modernHouse(s, x, y, k, o = {}) {
  // The ev and battery options draw only the units on the carport wall; a car has to be added
  // separately.
  const {
    base = '#F5F2EE',
    upper = '#2E3344',
    cladding = true,
    panels = true,
    lit = false,
    ev = false,
    battery = false,
    slab = '#20232E',
  } = o;
  const glassFill = lit
    ? { glassTop: '#FFE6B0', glassBottom: '#F0A24E' }
    : { glassTop: '#D4EBFA', glassBottom: '#6E9FCB' };
  const p = [];
  // Roof panels tilted toward the viewer.
  if (panels) {
    // Five panels 68 wide at a step of 74 leave gaps of 6 and span x = 140 to 504.
    for (let i = 0; i < 5; i++) {
      const x0 = 140 + i * 74;
      // The upper edge is 56 wide against 68 below, which makes the panel appear to lean back.
      const q = [
        [x0, -352],
        [x0 + 68, -352],
        [x0 + 62, -392],
        [x0 + 6, -392],
      ];
      p.push(rect(x0 + 30, -356, 6, 6, '#8A93A6'));
      // With one row, one column and no margin, the single panel fills its quad exactly. Each call
      // registers its own cell gradient.
      p.push(solarArray(s, q, 1, 1, { margin: 0, cellsU: 4, cellsV: 2, lineW: 0.8, sheen: 0.18 }));
    }
  }
  // Upper storey.
  p.push(rect(120, -340, 420, 170, upper));
  if (cladding) {
    const wood = s.lin(
      [
        [0, '#C8935F'],
        [1, '#A3714A'],
      ],
      0,
      0,
      1,
      0,
    );
    // The cladding covers the right 140 units of the upper storey, so it has to come after the
    // wall. The thirteen joints that follow divide it into boards 10 wide.
    p.push(rect(400, -340, 140, 170, wood));
    for (let i = 1; i < 14; i++)
      p.push(rect(400 + i * 10, -340, 1.6, 170, '#8E6140', { opacity: 0.6 }));
  }
  p.push(
    windowPane(s, 150, -310, 220, 110, {
      ...glassFill,
      mullV: 2,
      mullH: 0,
      frame: '#1A1D26',
      fw: 5,
      sill: false,
    }),
  );
  // Painted after the panels and the upper wall, so the slab hides the wall's top edge and gives
  // the panels a clean line to stand on.
  p.push(rect(104, -352, 452, 14, slab, { rx: 2 }));
  // Ground floor.
  p.push(rect(0, -170, 540, 170, base));
  p.push(rect(0, -170, 540, 12, '#E3DDD5'));
  p.push(
    windowPane(s, 24, -150, 200, 140, {
      ...glassFill,
      mullV: 2,
      mullH: 0,
      frame: '#1A1D26',
      fw: 5,
      sill: false,
    }),
  );
  // The dark rectangle is the frame; the door leaf is inset by 6 on three sides.
  p.push(rect(240, -150, 52, 150, '#1A1D26'));
  p.push(rect(246, -144, 40, 144, C.navy));
  p.push(rect(278, -90, 3, 30, '#D9DEE8'));
  // Carport opening.
  p.push(rect(310, -150, 215, 150, '#3A3F4D'));
  p.push(rect(310, -150, 215, 22, '#2A2E39'));
  p.push(rect(316, -140, 200, 3, '#FFFFFF', { opacity: 0.5 }));
  if (battery) {
    for (let i = 0; i < 2; i++) {
      // Cabinets 36 wide at a step of 44 stand at x = 326 and 370. They end at 406, clear of the
      // ev unit that starts at 478.
      const bx = 326 + i * 44;
      p.push(rect(bx, -118, 36, 96, '#F4F5F7', { rx: 6 }));
      p.push(rect(bx + 30, -118, 6, 96, '#D7DAE0', { rx: 3 }));
      p.push(rect(bx + 8, -100, 4, 30, C.green, { rx: 2 }));
      p.push(rect(bx + 6, -40, 18, 4, C.red, { rx: 2 }));
    }
  }
  if (ev) {
    p.push(rect(478, -112, 32, 46, '#FFFFFF', { rx: 6 }));
    p.push(rect(484, -104, 20, 12, '#1B2233', { rx: 3 }));
    p.push(circle(494, -80, 4, C.green));
  }
  // Comes after both storeys to cover the joint between them at y = -170.
  p.push(rect(-16, -182, 572, 14, slab, { rx: 2 }));
  p.push(rect(-6, -8, 552, 8, '#CFC7BC'));
  return g(p, { transform: tr(x, y, k) });
}

// Side view of a compact electric car. About 300 long.
export function car(s, x, y, k, color = C.red) {
  // The colour goes through shade, so it must be a six-digit hex value; a name such as red would
  // not parse. The lower edge is a quarter darker.
  const body = s.lin([
    [0, color],
    [1, shade(color, -0.25)],
  ]);
  // The car faces right, with the pale lamp at x = 290 and the red one at x = 10. A negative k
  // does not simply mirror it, since tr scales both axes and would turn it upside down too.
  return g(
    [
      ellipse(150, 0, 165, 10, '#000000', { opacity: 0.18 }),
      path(
        'M10 -30 C10 -52 20 -60 46 -64 L92 -70 C118 -100 150 -108 196 -106 C232 -104 252 -90 270 -70 L290 -64 C302 -60 306 -48 304 -30 L300 -18 L14 -18 Z',
        body,
      ),
      path('M104 -72 C124 -96 150 -100 176 -99 L176 -72 Z', '#1C2436'),
      path('M186 -99 C214 -98 234 -90 252 -72 L186 -72 Z', '#1C2436'),
      path('M112 -76 C128 -92 146 -95 160 -95', 'none', {
        stroke: '#FFFFFF',
        'stroke-opacity': 0.35,
        'stroke-width': 4,
      }),
      rect(290, -56, 14, 7, '#FFE9A8', { rx: 3 }),
      rect(10, -52, 10, 7, '#FF6A6A', { rx: 3 }),
      circle(78, -18, 28, '#1A1D26'),
      circle(78, -18, 14, '#C9CED8'),
      circle(240, -18, 28, '#1A1D26'),
      circle(240, -18, 14, '#C9CED8'),
    ],
    { transform: tr(x, y, k) },
  );
}

// Lighten (amt > 0) or darken (amt < 0) a hex colour.
export function shade(hex, amt) {
  // Reads the six digits as one number and splits it into three bytes, so short forms such as #fff
  // give wrong channels.
  const n = parseInt(hex.slice(1), 16);
  // Darkening scales toward 0 and lightening moves toward 255, so amt must stay within -1 and 1.
  // For #E50914 at -0.25 the channels 229, 9 and 20 become 172, 7 and 15.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amt < 0 ? c * (1 + amt) : c + (255 - c) * amt),
  );
  // Padding keeps two digits per channel; without it 7 would yield a single digit and shorten the
  // colour. The example above gives #ac070f.
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

// A person seen from the front; pose tweaks the arms. About 200 tall.
export function worker(x, y, k, o = {}) {
  // Arm angles are in degrees from hanging straight down. Positive turns clockwise on screen,
  // which swings a hand to the left, so the defaults 20 and -20 hold both arms slightly away from
  // the body.
  const {
    skin = '#E8B48E',
    suit = C.navy,
    vest = '#F28C28',
    hat = C.red,
    armL = 20,
    armR = -20,
    tool,
  } = o;
  const p = [];
  p.push(rect(-22, -96, 18, 96, shade(suit, -0.2), { rx: 8 }));
  p.push(rect(4, -96, 18, 96, shade(suit, -0.2), { rx: 8 }));
  p.push(rect(-26, -8, 24, 10, '#2B2B2B', { rx: 4 }), rect(2, -8, 24, 10, '#2B2B2B', { rx: 4 }));
  // Each arm is drawn from its shoulder at the origin and rotated before being moved into place,
  // so it pivots at the shoulder. The torso follows and covers the joints.
  p.push(
    g(rect(-7, 0, 14, 70, suit, { rx: 7 }), { transform: `translate(-30 -160) rotate(${armL})` }),
    g(rect(-7, 0, 14, 70, suit, { rx: 7 }), { transform: `translate(30 -160) rotate(${armR})` }),
  );
  p.push(rect(-32, -168, 64, 82, suit, { rx: 16 }));
  p.push(path('M-26 -160 L-8 -160 L-8 -92 L-26 -92 Z M8 -160 L26 -160 L26 -92 L8 -92 Z', vest));
  p.push(rect(-26, -118, 52, 5, '#FFFFFF', { opacity: 0.85 }));
  p.push(rect(-6, -182, 12, 16, skin));
  p.push(circle(0, -200, 22, skin));
  p.push(path('M-26 -206 C-26 -236 26 -236 26 -206 Z', hat));
  p.push(rect(-30, -209, 60, 6, shade(hat, -0.2), { rx: 3 }));
  // Any other tool value draws nothing. The hammer always goes in the arm that armR controls.
  if (tool === 'hammer') {
    // The grip is found by following the arm 66 units from the shoulder at (30, -160), just short
    // of its 70 length. With armR = -20 that is about (52.6, -98). The handle points up when
    // unrotated, so 180 would continue the arm in a straight line; 150 bends it by 30 degrees.
    p.push(
      g(
        [rect(-3, -40, 6, 44, '#8B5E3C', { rx: 2 }), rect(-12, -48, 24, 12, '#5C6370', { rx: 2 })],
        {
          transform: `translate(${30 - Math.sin((armR * Math.PI) / 180) * 66} ${-160 + Math.cos((armR * Math.PI) / 180) * 66}) rotate(${armR + 150})`,
        },
      ),
    );
  }
  return g(p, { transform: tr(x, y, k) });
}

/**
 * Takes both end points directly in the parent's units, without a group or transform. The points
 * must differ, because the length is used as a divisor.
 */
export function ladder(x1, y1, x2, y2, w = 40, color = '#C7CCD6') {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy);
  // Half the width along the perpendicular, used to offset both rails and every rung. From (0, 0)
  // to (0, -340) with w = 40 this gives (20, 0), so the rails stand at x = 20 and x = -20.
  const nx = (-dy / len) * (w / 2);
  const ny = (dx / len) * (w / 2);
  const parts = [
    line(x1 + nx, y1 + ny, x2 + nx, y2 + ny, color, 7, { 'stroke-linecap': 'round' }),
    line(x1 - nx, y1 - ny, x2 - nx, y2 - ny, color, 7, { 'stroke-linecap': 'round' }),
  ];
  // Spacing is at least 34 and stretches to fit the length. The loop skips both ends, so 340 units
  // get nine rungs and a ladder shorter than 68 gets none.
  const rungs = Math.floor(len / 34);
  for (let i = 1; i < rungs; i++) {
    const t = i / rungs;
    const cx = x1 + dx * t;
    const cy = y1 + dy * t;
    parts.push(line(cx + nx, cy + ny, cx - nx, cy - ny, color, 5));
  }
  return parts.join('');
}

// Outdoor heat pump / condenser unit in three-quarter view. About 300 wide.
export function hvacUnit(s, x, y, k) {
  const front = s.lin([
    [0, '#FFFFFF'],
    [1, '#E4E7EC'],
  ]);
  const side = s.lin(
    [
      [0, '#C9CED6'],
      [1, '#B3B9C3'],
    ],
    0,
    0,
    1,
    0,
  );
  const p = [];
  p.push(ellipse(160, 4, 190, 18, '#000000', { opacity: 0.14 }));
  // The side and top faces share their edges with the front at x = 250 and y = -250; both recede
  // by 70 across and 40 up.
  p.push(
    poly(
      [
        [250, -250],
        [320, -290],
        [320, -30],
        [250, 0],
      ],
      side,
    ),
  );
  // Nine slats, each rising 30 over 54 units, nearly the slope of the side face's edges, so they
  // follow its perspective.
  for (let i = 0; i < 9; i++) {
    const yy = -230 + i * 24;
    p.push(line(258, yy, 312, yy - 30, '#9AA1AD', 3));
  }
  p.push(
    poly(
      [
        [0, -250],
        [250, -250],
        [320, -290],
        [70, -290],
      ],
      '#F5F6F8',
    ),
  );
  p.push(rect(0, -250, 250, 250, front, { rx: 6 }));
  p.push(circle(120, -128, 92, '#2B3142'));
  p.push(circle(120, -128, 84, '#3A4154'));
  // Five copies of one blade, turned in steps of 72 degrees around the fan centre (120, -128). The
  // rotation names that point, otherwise the blades would circle the unit's origin.
  for (let i = 0; i < 5; i++) {
    p.push(
      path('M120 -128 C150 -190 190 -160 176 -130 Z', '#596178', {
        transform: `rotate(${i * 72} 120 -128)`,
      }),
    );
  }
  // Rings at radius 20, 32, 44, 56, 68 and 80, painted over the blades so the fan appears behind a
  // grille.
  for (let r = 20; r < 92; r += 12)
    p.push(circle(120, -128, r, 'none', { stroke: '#C7CCD5', 'stroke-width': 2.2, opacity: 0.75 }));
  p.push(line(28, -128, 212, -128, '#C7CCD5', 2.5), line(120, -220, 120, -36, '#C7CCD5', 2.5));
  // The hub comes last in the fan to cover the point where the bars and blades meet.
  p.push(circle(120, -128, 14, '#D2D6DE'));
  p.push(rect(222, -230, 16, 200, '#EEF0F3', { rx: 4 }));
  p.push(rect(16, -238, 44, 6, C.red, { rx: 3 }));
  p.push(rect(8, -4, 40, 8, '#6B7280', { rx: 2 }), rect(200, -4, 40, 8, '#6B7280', { rx: 2 }));
  return g(p, { transform: tr(x, y, k) });
}

// Indoor wall-mounted split unit. About 360 wide.
export function splitUnit(s, x, y, k) {
  const body = s.lin([
    [0, '#FFFFFF'],
    [1, '#E6E9EE'],
  ]);
  // There is no ground shadow, as the unit hangs on a wall. The body spans y = -100 to 10, and the
  // strip from 10 to 24 is its shadow just beneath.
  return g(
    [
      rect(0, 10, 360, 14, '#000000', { opacity: 0.12, rx: 7 }),
      rect(0, -100, 360, 110, body, { rx: 22 }),
      rect(20, -18, 320, 14, '#C9CFD8', { rx: 7 }),
      rect(24, -16, 312, 4, '#AEB6C2', { rx: 2 }),
      circle(318, -72, 5, C.green),
      rect(26, -80, 80, 4, '#DDE2E8', { rx: 2 }),
    ],
    { transform: tr(x, y, k) },
  );
}

// Tank water heater. About 130 wide, 330 tall.
export function waterHeater(s, x, y, k) {
  // The gradient runs from left to right with its brightest stop at 0.35, which makes the flat
  // rectangle look like a cylinder lit from the left.
  const tank = s.lin(
    [
      [0, '#D9DDE3'],
      [0.35, '#FFFFFF'],
      [1, '#B9BFC9'],
    ],
    0,
    0,
    1,
    0,
  );
  // The pipes follow the lid ellipse because their lower ends, at y = -294, must overlap it to
  // look attached.
  return g(
    [
      ellipse(65, 2, 80, 12, '#000000', { opacity: 0.15 }),
      rect(0, -300, 130, 296, tank, { rx: 22 }),
      ellipse(65, -300, 65, 14, '#EEF0F3'),
      rect(30, -350, 12, 56, C.red, { rx: 5 }),
      rect(88, -350, 12, 56, '#2F6FD6', { rx: 5 }),
      rect(34, -170, 62, 44, '#2B3142', { rx: 8 }),
      circle(52, -148, 9, '#F5B041'),
      rect(66, -152, 22, 6, '#9AA1AD', { rx: 3 }),
      rect(0, -40, 130, 8, '#C4C9D1'),
    ],
    { transform: tr(x, y, k) },
  );
}

// Home battery cabinet in three-quarter view. About 220 wide, 420 tall.
export function homeBattery(s, x, y, k) {
  const front = s.lin(
    [
      [0, '#FFFFFF'],
      [1, '#E9ECF0'],
    ],
    0,
    0,
    1,
    1,
  );
  // The front panel covers the inner edges of the side and top faces, so it comes after them. The
  // badge is a 60 unit square whose corner radius of 30 makes it a circle.
  return g(
    [
      ellipse(120, 4, 160, 16, '#000000', { opacity: 0.14 }),
      poly(
        [
          [180, -420],
          [230, -446],
          [230, -22],
          [180, 0],
        ],
        '#C5CBD4',
      ),
      poly(
        [
          [0, -420],
          [180, -420],
          [230, -446],
          [50, -446],
        ],
        '#F7F8FA',
      ),
      rect(0, -420, 180, 420, front, { rx: 14 }),
      rect(22, -380, 8, 120, C.green, { rx: 4 }),
      rect(22, -380, 8, 34, '#7DE3B0', { rx: 4 }),
      rect(0, -96, 180, 6, C.red),
      rect(60, -250, 60, 60, 'none', { rx: 30, stroke: '#D3D8DF', 'stroke-width': 6 }),
      path('M94 -238 L80 -218 L92 -218 L86 -200 L102 -222 L90 -222 Z', C.red),
    ],
    { transform: tr(x, y, k) },
  );
}

// Person avatar in a circle-friendly square crop (400 x 400 unit box).
export function avatar(s, o = {}) {
  // bg is a pair, centre colour then edge colour, and an override has to supply both.
  const {
    bg = [C.cream, '#E9D8C4'],
    skin = '#E6B18C',
    hair = '#3B2A22',
    shirt = C.navy,
    headset = false,
    longHair = false,
  } = o;
  const p = [];
  // The gradient's centre is raised to 0.35 so the light falls behind the head. The lower corners
  // lie about 0.82 away, beyond the 0.75 radius, and take the plain edge colour.
  p.push(
    rect(
      0,
      0,
      400,
      400,
      s.rad(
        [
          [0, bg[0]],
          [1, bg[1]],
        ],
        0.5,
        0.35,
        0.75,
      ),
    ),
  );
  // Long hair needs two shapes: this one goes behind the shoulders and face, and the fringe
  // further down goes over the forehead.
  if (longHair)
    p.push(
      path('M118 196 C100 110 150 70 200 70 C250 70 300 110 282 196 L296 300 L104 300 Z', hair),
    );
  p.push(path('M60 400 C64 320 120 290 200 290 C280 290 336 320 340 400 Z', shirt));
  p.push(path('M168 286 L200 330 L232 286 Z', '#FFFFFF', { opacity: 0.9 }));
  // The neck precedes the face, whose ellipse reaches y = 268 and hides the neck's upper end to
  // form the chin.
  p.push(rect(176, 236, 48, 60, shade(skin, -0.08), { rx: 18 }));
  p.push(ellipse(200, 180, 76, 88, skin));
  p.push(
    ellipse(124, 186, 12, 20, shade(skin, -0.06)),
    ellipse(276, 186, 12, 20, shade(skin, -0.06)),
  );
  // Both fringes must follow the face and ears, or the skin would cover them.
  if (longHair) {
    p.push(
      path(
        'M124 168 C130 100 170 86 204 88 C246 90 278 118 278 170 C246 150 206 120 188 104 C170 136 146 152 124 168 Z',
        hair,
      ),
    );
  } else {
    p.push(
      path(
        'M124 170 C118 100 160 84 204 86 C250 88 284 112 276 170 C268 140 250 126 226 120 C196 130 150 132 124 170 Z',
        hair,
      ),
    );
  }
  p.push(circle(172, 186, 7, '#2A1E1A'), circle(228, 186, 7, '#2A1E1A'));
  // The brows take the hair colour, so they change with the hair option.
  p.push(
    path('M160 166 Q172 158 184 166 M216 166 Q228 158 240 166', 'none', {
      stroke: hair,
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
  );
  p.push(
    path('M176 222 Q200 242 224 222', 'none', {
      stroke: '#A8584A',
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }),
  );
  p.push(
    ellipse(156, 212, 12, 7, '#F08E7E', { opacity: 0.35 }),
    ellipse(244, 212, 12, 7, '#F08E7E', { opacity: 0.35 }),
  );
  // Painted last so the band crosses the hair and the cups cover the ears. The boom runs from the
  // left cup to the microphone below the mouth.
  if (headset) {
    p.push(
      path('M114 190 C106 80 294 80 286 190', 'none', {
        stroke: '#1F2533',
        'stroke-width': 12,
        'stroke-linecap': 'round',
      }),
    );
    p.push(
      rect(100, 166, 30, 52, '#1F2533', { rx: 12 }),
      rect(270, 166, 30, 52, '#1F2533', { rx: 12 }),
    );
    p.push(rect(104, 178, 8, 28, C.red, { rx: 4 }));
    p.push(
      path('M118 214 C122 250 150 262 182 258', 'none', {
        stroke: '#1F2533',
        'stroke-width': 6,
        'stroke-linecap': 'round',
      }),
    );
    p.push(ellipse(188, 257, 12, 8, '#1F2533'));
  }
  // Returned without a group or transform, so the caller has to position, scale and crop the 400
  // unit square.
  return p.join('');
}
