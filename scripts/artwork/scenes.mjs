// Every picture of the app, one function each, returning an SVG document.
import {
  C,
  Svg,
  circle,
  cloud,
  cypress,
  ellipse,
  g,
  line,
  path,
  poly,
  quadAt,
  rect,
  rng,
  roundTree,
  scrim,
  shrub,
  solarArray,
  subQuad,
  windowPane,
} from './svg.mjs';
import {
  avatar,
  car,
  familyHouse,
  homeBattery,
  hvacUnit,
  ladder,
  modernHouse,
  splitUnit,
  waterHeater,
  worker,
} from './things.mjs';
import { wordmark } from './wordmark.mjs';

const mapQ = (q, x, y, k) => q.map(([u, v]) => [x + u * k, y + v * k]);

function sparkle(x, y, r, fill = '#FFFFFF', opacity = 0.95) {
  const d = `M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z`;
  return path(d, fill, { opacity });
}

function skyRect(s, stops, h = s.h) {
  return rect(0, 0, s.w, h, s.linU(stops, 0, 0, 0, h));
}

function sunGlow(
  s,
  x,
  y,
  r,
  core = '#FFF1C9',
  glow = '#FFD27A',
  glowR = r * 6,
  glowOpacity = 0.55,
) {
  return [
    circle(
      x,
      y,
      glowR,
      s.radU(
        [
          [0, glow, glowOpacity],
          [0.4, glow, glowOpacity * 0.35],
          [1, glow, 0],
        ],
        x,
        y,
        glowR,
      ),
    ),
    circle(x, y, r, core),
  ].join('');
}

function hills(s, y, w, color, amp, seed, opacity = 1) {
  const r = rng(seed);
  let d = `M0 ${y}`;
  const n = 6;
  for (let i = 0; i < n; i++) {
    const x1 = ((i + 0.5) / n) * w;
    const x2 = ((i + 1) / n) * w;
    d += ` Q${x1} ${y - amp * (0.4 + r())} ${x2} ${y - amp * 0.3 * r()}`;
  }
  d += ` L${w} ${s.h} L0 ${s.h} Z`;
  return path(d, color, { opacity });
}

// Row of small distant houses as flat silhouettes.
function skyline(y, w, color, seed, k = 1, opacity = 1) {
  const r = rng(seed);
  const out = [];
  let x = -20;
  while (x < w) {
    const bw = (70 + r() * 80) * k;
    const bh = (50 + r() * 50) * k;
    const rh = (30 + r() * 30) * k;
    out.push(rect(x, y - bh, bw, bh + 400, color));
    if (r() > 0.4) {
      out.push(
        poly(
          [
            [x - 8 * k, y - bh],
            [x + bw + 8 * k, y - bh],
            [x + bw / 2, y - bh - rh],
          ],
          color,
        ),
      );
    } else {
      out.push(rect(x - 6 * k, y - bh - 8 * k, bw + 12 * k, 8 * k, color));
    }
    x += bw + (10 + r() * 40) * k;
  }
  return g(out, { opacity });
}

const bottomDark = (s, from = 0.52) =>
  scrim(s, [
    [0, C.navyDeep, 0],
    [from, C.navyDeep, 0],
    [from + 0.12, C.navyDeep, 0.62],
    [from + 0.24, C.navyDeep, 0.9],
    [1, C.navyDeep, 0.97],
  ]);

// ---------- Onboarding ----------

export function dummy(w = 1080, h = 2340, o = {}) {
  const golden = o.golden ?? true;
  const s = new Svg(w, h);
  s.add(
    skyRect(
      s,
      golden
        ? [
            [0, '#34457F'],
            [0.22, '#6E66A0'],
            [0.42, '#E08D73'],
            [0.58, '#FFC88A'],
            [0.65, '#FFE0A8'],
          ]
        : [
            [0, '#5FA3E0'],
            [0.45, '#A9D3F2'],
            [0.65, '#E7F4FC'],
          ],
    ),
  );
  s.add(
    sunGlow(s, 250, 1200, 95, golden ? '#FFF0C2' : '#FFFBE8', golden ? '#FFC36E' : '#FFF2B8', 620),
  );
  s.add(
    cloud(780, 520, 1.5, golden ? '#FFD9C6' : '#FFFFFF', 0.55),
    cloud(300, 760, 1.1, golden ? '#FFCDB8' : '#FFFFFF', 0.45),
  );
  s.add(cloud(900, 900, 0.9, golden ? '#FFE1C8' : '#FFFFFF', 0.4));
  s.add(hills(s, 1380, w, golden ? '#B9808A' : '#9CC3B0', 120, 3, 0.8));
  s.add(skyline(1400, w, golden ? '#8D6577' : '#86AE98', 5, 0.9, 0.8));
  s.add(hills(s, 1440, w, golden ? '#7F8A55' : '#79B069', 50, 9));
  s.add(
    rect(
      0,
      1470,
      w,
      h - 1470,
      s.linU(
        [
          [0, golden ? '#8FA257' : '#7DB36B'],
          [1, '#3D5A32'],
        ],
        0,
        1470,
        0,
        h,
      ),
    ),
  );
  // Driveway and path.
  s.add(
    poly(
      [
        [728, 1500],
        [950, 1500],
        [1150, h],
        [640, h],
      ],
      golden ? '#CDB89E' : '#D9D2C6',
    ),
  );
  s.add(
    poly(
      [
        [428, 1500],
        [470, 1500],
        [520, 1700],
        [420, 1700],
      ],
      golden ? '#D8C4A6' : '#E4DDD2',
    ),
  );
  s.add(roundTree(1010, 1505, 1.7, golden ? '#7E9B4E' : C.leaf, golden ? '#566F37' : C.leafDark));
  s.add(familyHouse(s, 70, 1500, 1.55, { lit: golden, door: C.red }));
  s.add(cypress(46, 1515, 1.9, golden ? '#6E8C44' : C.leaf, golden ? '#4B6431' : C.leafDark));
  for (const [x, k] of [
    [130, 1.2],
    [250, 1.0],
    [600, 1.1],
    [700, 0.8],
  ])
    s.add(shrub(x, 1512, k, golden ? '#86A24F' : C.leaf, golden ? '#5C7636' : C.leafDark));
  // Warm haze from the sun.
  if (golden)
    s.add(
      rect(
        0,
        0,
        w,
        h,
        s.radU(
          [
            [0, '#FFB45A', 0.28],
            [1, '#FFB45A', 0],
          ],
          250,
          1200,
          1100,
        ),
      ),
    );
  s.add(bottomDark(s, 0.6));
  return s.toString();
}

export function onboard(w = 1080, h = 2340, o = {}) {
  const s = new Svg(w, h);
  const withCar = o.car ?? true;
  s.add(
    skyRect(s, [
      [0, '#3F86D6'],
      [0.35, '#8CC2EE'],
      [0.62, '#E4F2FB'],
    ]),
  );
  s.add(sunGlow(s, 860, 620, 80, '#FFFDF0', '#FFF0B0', 520, 0.6));
  s.add(
    cloud(260, 560, 1.4, '#FFFFFF', 0.85),
    cloud(560, 690, 0.9, '#FFFFFF', 0.7),
    cloud(180, 1010, 0.6, '#FFFFFF', 0.6),
  );
  s.add(hills(s, 1400, w, '#A8CDB8', 110, 11, 0.9));
  s.add(skyline(1420, w, '#9BBFAE', 17, 0.8, 0.9));
  s.add(
    rect(
      0,
      1480,
      w,
      h - 1480,
      s.linU(
        [
          [0, '#86BB72'],
          [1, '#3F6B3C'],
        ],
        0,
        1480,
        0,
        h,
      ),
    ),
  );
  s.add(
    poly(
      [
        [600, 1500],
        [960, 1500],
        [1160, h],
        [520, h],
      ],
      '#D6D1C9',
    ),
  );
  s.add(cypress(1030, 1505, 1.8), roundTree(60, 1505, 1.4));
  const k = 1.72;
  const hx = 62;
  s.add(modernHouse(s, hx, 1500, k, { ev: true, battery: true }));
  if (withCar) {
    s.add(car(s, 520, 1600, 1.45, C.red));
    // Charging cable from the wall box to the car's port.
    const cx = hx + 494 * k;
    const cy = 1500 - 66 * k;
    s.add(
      path(`M${cx} ${cy} C${cx - 4} ${cy + 110} ${620} ${1640} ${548} ${1540}`, 'none', {
        stroke: '#1B1F2A',
        'stroke-width': 8,
        'stroke-linecap': 'round',
      }),
    );
  }
  s.add(shrub(120, 1512, 1.2), shrub(260, 1512, 0.9));
  s.add(bottomDark(s, 0.6));
  return s.toString();
}

export function onboard3(w = 1080, h = 2340) {
  const s = new Svg(w, h);
  s.add(
    skyRect(s, [
      [0, '#4A8FDA'],
      [0.4, '#9FCDF0'],
      [0.63, '#EAF5FC'],
    ]),
  );
  s.add(sunGlow(s, 180, 560, 70, '#FFFDF0', '#FFF3C0', 460, 0.55));
  s.add(cloud(720, 520, 1.3, '#FFFFFF', 0.85), cloud(380, 820, 0.8, '#FFFFFF', 0.7));
  s.add(hills(s, 1400, w, '#B5D3C2', 100, 21, 0.9));
  s.add(
    rect(
      0,
      1480,
      w,
      h - 1480,
      s.linU(
        [
          [0, '#8BBE74'],
          [1, '#3F6B3C'],
        ],
        0,
        1480,
        0,
        h,
      ),
    ),
  );
  const k = 1.55;
  const hx = 96;
  const gy = 1500;
  s.add(familyHouse(s, hx, gy, k, { panels: false, door: C.navy, wall: '#F1E4D3' }));
  // Main roof: new shingles on the left, bare boards where the crew still works.
  const roofQ = mapQ(
    [
      [-22, -196],
      [402, -196],
      [300, -330],
      [80, -330],
    ],
    hx,
    gy,
    k,
  );
  const bare = subQuad(roofQ, 0.58, 0, 1, 1);
  s.add(poly(bare, '#C99C6E'));
  const boards = [];
  for (let i = 1; i < 8; i++) {
    const [x1, y1] = quadAt(bare, 0, i / 8);
    const [x2, y2] = quadAt(bare, 1, i / 8);
    boards.push(`M${x1} ${y1}L${x2} ${y2}`);
  }
  s.add(path(boards.join(''), 'none', { stroke: '#A77C52', 'stroke-width': 3 }));
  // Shingle stack on the roof.
  const [sx, sy] = quadAt(roofQ, 0.7, 0.35);
  s.add(
    rect(sx - 40, sy - 30, 80, 30, '#3E4455', { rx: 4 }),
    rect(sx - 40, sy - 30, 80, 8, '#586075', { rx: 4 }),
  );
  // Crew: one on the roof, one on the ladder, one bringing a new window.
  const [rx, ry] = quadAt(roofQ, 0.86, 0.55);
  s.add(worker(rx, ry, 0.8, { armR: -120, armL: 30, tool: 'hammer' }));
  s.add(ladder(hx + 560 * k, gy, hx + 520 * k, gy - 210 * k, 46));
  s.add(worker(hx + 548 * k, gy - 60 * k, 0.8, { armL: 150, armR: -150, suit: '#26324F' }));
  s.add(
    ladder(hx + 560 * k, gy, hx + 520 * k, gy - 210 * k, 46).replace(
      /<line[^>]*stroke-width="5"[^>]*\/>/g,
      '',
    ),
  );
  // Ground worker with a window pane.
  s.add(worker(840, 1640, 0.95, { armL: 70, armR: -70, suit: C.navy }));
  s.add(windowPane(s, 760, 1430, 150, 110, { mullV: 1, mullH: 0, fw: 8, sill: false }));
  s.add(
    sparkle(hx + 75 * k, gy - 165 * k, 28),
    sparkle(hx + 365 * k, gy - 162 * k, 20),
    sparkle(900, 1420, 26),
  );
  s.add(shrub(60, 1512, 1.2), shrub(480, 1512, 0.9), cypress(1040, 1505, 1.6));
  s.add(bottomDark(s, 0.6));
  return s.toString();
}

// ---------- Home ----------

export function homeBG(w = 1170, h = 1000) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#EC1C28'],
          [0.55, '#C10712'],
          [1, '#6E030C'],
        ],
        0,
        0,
        w * 0.6,
        h,
      ),
    ),
  );
  s.add(
    circle(
      w * 0.86,
      h * 0.16,
      300,
      s.radU(
        [
          [0, '#FF6B6B', 0.35],
          [1, '#FF6B6B', 0],
        ],
        w * 0.86,
        h * 0.16,
        300,
      ),
    ),
  );
  s.add(circle(w * 0.86, h * 0.16, 70, '#FFFFFF', { opacity: 0.07 }));
  // Faint rays and the skyline of houses with panels.
  for (let i = 0; i < 6; i++) {
    s.add(
      poly(
        [
          [w * 0.86, h * 0.16],
          [w * (0.1 + i * 0.1), h],
          [w * (0.14 + i * 0.1), h],
        ],
        '#FFFFFF',
        { opacity: 0.025 },
      ),
    );
  }
  s.add(skyline(h * 0.86, w, '#FFFFFF', 31, 1.5, 0.06));
  s.add(skyline(h * 0.95, w, '#4A0208', 37, 1.9, 0.22));
  const r = rng(41);
  for (let i = 0; i < 6; i++) {
    const x = 40 + i * 200 + r() * 40;
    const y = h * 0.8 + r() * 40;
    const q = [
      [x, y],
      [x + 120, y],
      [x + 100, y - 46],
      [x + 18, y - 46],
    ];
    s.add(g(solarArray(s, q, 1, 3, { margin: 0, sheen: 0.2 }), { opacity: 0.12 }));
  }
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#000000', 0.12],
          [0.4, '#000000', 0],
          [1, '#000000', 0.18],
        ],
        0,
        0,
        0,
        h,
      ),
    ),
  );
  return s.toString();
}

export function banner2(w = 1170, h = 580) {
  const s = new Svg(w, h);
  s.add(
    skyRect(s, [
      [0, '#0E1A45'],
      [0.45, '#3E3670'],
      [0.8, '#C8625A'],
      [1, '#F29B61'],
    ]),
  );
  const r = rng(7);
  for (let i = 0; i < 40; i++)
    s.add(circle(r() * w, r() * h * 0.45, 1 + r() * 2, '#FFFFFF', { opacity: 0.3 + r() * 0.5 }));
  s.add(sunGlow(s, w * 0.88, h * 0.78, 34, '#FFE0A6', '#FF9C5C', 360, 0.7));
  s.add(skyline(h * 0.86, w, '#2A1E3E', 51, 0.9, 0.9));
  const roofQ = [
    [-60, h + 20],
    [w + 60, h + 20],
    [w * 0.8, h * 0.56],
    [w * 0.2, h * 0.56],
  ];
  s.add(
    poly(
      roofQ,
      s.linU(
        [
          [0, '#1E2233'],
          [1, '#3B3A52'],
        ],
        0,
        h,
        0,
        h * 0.56,
      ),
    ),
  );
  s.add(solarArray(s, subQuad(roofQ, 0.04, 0.02, 0.96, 0.96), 2, 8, { lineW: 1.4, sheen: 0.2 }));
  s.add(rect(w * 0.2 - 10, h * 0.56 - 10, w * 0.6 + 20, 12, '#141722', { rx: 4 }));
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.radU(
        [
          [0, '#050A1E', 0.72],
          [0.6, '#050A1E', 0.45],
          [1, '#050A1E', 0.05],
        ],
        w / 2,
        h / 2,
        w * 0.5,
      ),
    ),
  );
  return s.toString();
}

export function banner3(w = 1170, h = 580) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#F3E7D8'],
          [1, '#E4D2BD'],
        ],
        0,
        0,
        0,
        h,
      ),
    ),
  );
  // Window with daylight and a garden view.
  s.add(rect(750, 60, 320, 320, '#FFFFFF', { rx: 3 }));
  const view = s.clip(rect(760, 70, 300, 300));
  s.add(
    g(
      [
        rect(
          760,
          70,
          300,
          300,
          s.linU(
            [
              [0, '#BFE2FA'],
              [1, '#EAF6FD'],
            ],
            0,
            70,
            0,
            370,
          ),
        ),
        rect(760, 300, 300, 70, '#8CC27A'),
        roundTree(860, 330, 0.9),
        cypress(1010, 330, 0.8),
        cloud(980, 140, 0.45, '#FFFFFF', 0.9),
      ],
      { 'clip-path': view },
    ),
  );
  s.add(rect(905, 70, 10, 300, '#FFFFFF'), rect(760, 215, 300, 10, '#FFFFFF'));
  s.add(rect(736, 378, 348, 14, '#F7F1EA', { rx: 3 }));
  s.add(
    poly(
      [
        [760, 370],
        [1060, 370],
        [1180, h],
        [700, h],
      ],
      '#FFFFFF',
      { opacity: 0.18 },
    ),
  );
  // Floor and skirting.
  s.add(
    rect(
      0,
      h * 0.8,
      w,
      h * 0.2,
      s.linU(
        [
          [0, '#C49A6C'],
          [1, '#A57A50'],
        ],
        0,
        h * 0.8,
        0,
        h,
      ),
    ),
  );
  s.add(rect(0, h * 0.8 - 10, w, 10, '#FFFFFF'));
  // Split unit with cool airflow.
  s.add(splitUnit(s, 330, 150, 1.0));
  for (let i = 0; i < 3; i++) {
    s.add(
      path(
        `M${370 + i * 90} 185 C${350 + i * 90} 240 ${420 + i * 90} 270 ${390 + i * 90} 330`,
        'none',
        { stroke: '#7CC4F0', 'stroke-width': 7, 'stroke-linecap': 'round', opacity: 0.55 },
      ),
    );
  }
  // Sofa, lamp and plant.
  s.add(
    rect(420, 360, 330, 110, C.navy, { rx: 26 }),
    rect(400, 400, 370, 80, '#0E2C7E', { rx: 24 }),
  );
  s.add(rect(430, 480, 14, 22, '#5A4030'), rect(730, 480, 14, 22, '#5A4030'));
  s.add(rect(620, 380, 80, 60, C.red, { rx: 16 }));
  s.add(rect(1090, 380, 60, 90, '#D56A3C', { rx: 8 }));
  for (let i = 0; i < 5; i++)
    s.add(
      ellipse(1120 + (i - 2) * 16, 330 - (i % 2) * 30, 16, 52, i % 2 ? C.leaf : C.leafDark, {
        transform: `rotate(${(i - 2) * 18} ${1120 + (i - 2) * 16} 380)`,
      }),
    );
  // Thermostat.
  s.add(
    circle(820, 440, 22, '#FFFFFF'),
    circle(820, 440, 14, 'none', { stroke: C.red, 'stroke-width': 4 }),
  );
  s.add(
    scrim(
      s,
      [
        [0, C.navyDeep, 0.95],
        [0.35, C.navyDeep, 0.86],
        [0.56, C.navyDeep, 0.5],
        [0.76, C.navyDeep, 0],
      ],
      0,
      0,
      1,
      0,
    ),
  );
  return s.toString();
}

export function banner4(w = 1170, h = 580) {
  const s = new Svg(w, h);
  s.add(
    skyRect(s, [
      [0, '#CFE6F8'],
      [0.6, '#F4FAFE'],
      [1, '#FFFFFF'],
    ]),
  );
  s.add(cloud(200, 110, 0.8, '#FFFFFF', 0.9), cloud(980, 90, 0.7, '#FFFFFF', 0.9));
  s.add(
    rect(
      0,
      h * 0.86,
      w,
      h * 0.14,
      s.linU(
        [
          [0, '#A9D18E'],
          [1, '#86BB72'],
        ],
        0,
        h * 0.86,
        0,
        h,
      ),
    ),
  );
  s.add(familyHouse(s, -150, h * 0.88, 0.95, { panels: true, wall: '#FBF5EC' }));
  s.add(modernHouse(s, 880, h * 0.88, 0.85, { panels: true }));
  s.add(shrub(480, h * 0.89, 0.9), shrub(820, h * 0.89, 0.8));
  s.add(
    sparkle(-150 + 110 * 0.95, h * 0.88 - 125 * 0.95, 18),
    sparkle(1060, h * 0.88 - 250 * 0.85, 18),
  );
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.radU(
        [
          [0, '#FFFFFF', 0.92],
          [0.55, '#FFFFFF', 0.7],
          [1, '#FFFFFF', 0],
        ],
        w / 2,
        h * 0.5,
        w * 0.36,
      ),
    ),
  );
  return s.toString();
}

// ---------- Service cards ----------

const cardScrim = (s) =>
  scrim(s, [
    [0, C.navyDeep, 0.05],
    [0.3, C.navyDeep, 0.4],
    [0.5, C.navyDeep, 0.7],
    [0.75, C.navyDeep, 0.62],
    [1, C.navyDeep, 0.2],
  ]);

function daySky(s, h = s.h) {
  return skyRect(
    s,
    [
      [0, '#4F93DB'],
      [0.7, '#B7DCF5'],
      [1, '#E9F5FC'],
    ],
    h,
  );
}

export function service1(w = 900, h = 800) {
  const s = new Svg(w, h);
  s.add(
    skyRect(s, [
      [0, '#2F4F8E'],
      [0.5, '#8C8DBB'],
      [0.8, '#F2B48A'],
    ]),
  );
  s.add(sunGlow(s, 140, 560, 40, '#FFEBC2', '#FFB36E', 320, 0.5));
  s.add(
    rect(
      0,
      640,
      w,
      160,
      s.linU(
        [
          [0, '#6F9A5A'],
          [1, '#3D5F36'],
        ],
        0,
        640,
        0,
        800,
      ),
    ),
  );
  s.add(modernHouse(s, 150, 660, 1.15, { lit: true, panels: false }));
  // Pool in front.
  s.add(
    rect(
      120,
      680,
      560,
      60,
      s.linU(
        [
          [0, '#5EC8E5'],
          [1, '#2F8FC0'],
        ],
        0,
        680,
        0,
        740,
      ),
      { rx: 10 },
    ),
  );
  s.add(rect(120, 676, 560, 8, '#EDE6DC', { rx: 4 }));
  s.add(cypress(90, 662, 1.3, '#6E9A55', '#4A7040'), cypress(820, 662, 1.1, '#6E9A55', '#4A7040'));
  s.add(cardScrim(s));
  return s.toString();
}

export function energy(w = 900, h = 800) {
  const s = new Svg(w, h);
  s.add(daySky(s));
  s.add(sunGlow(s, 760, 140, 50, '#FFFBE6', '#FFE79A', 360, 0.6));
  s.add(
    rect(
      0,
      640,
      w,
      160,
      s.linU(
        [
          [0, '#86BB72'],
          [1, '#4E8A4A'],
        ],
        0,
        640,
        0,
        800,
      ),
    ),
  );
  s.add(familyHouse(s, 60, 660, 1.3, { panels: true }));
  s.add(homeBattery(s, 770, 700, 0.32));
  s.add(shrub(60, 668, 0.9), shrub(600, 668, 0.8));
  s.add(cardScrim(s));
  return s.toString();
}

export function comfort(w = 900, h = 800) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#F2E6D6'],
          [1, '#E3D1BC'],
        ],
        0,
        0,
        0,
        h,
      ),
    ),
  );
  // Siding lines of the wall behind.
  for (let y = 40; y < 620; y += 36) s.add(rect(0, y, w, 3, '#D6C3AC', { opacity: 0.7 }));
  s.add(windowPane(s, 80, 120, 220, 200, { mullV: 1, mullH: 1 }));
  s.add(
    rect(
      0,
      620,
      w,
      180,
      s.linU(
        [
          [0, '#B9B2A8'],
          [1, '#8F877D'],
        ],
        0,
        620,
        0,
        800,
      ),
    ),
  );
  s.add(rect(0, 612, w, 12, '#FFFFFF', { opacity: 0.7 }));
  s.add(hvacUnit(s, 140, 700, 1.25));
  s.add(waterHeater(s, 630, 700, 1.25));
  s.add(
    path('M668 260 V200 H560 M745 260 V170 H560', 'none', {
      stroke: '#B9BFC9',
      'stroke-width': 12,
      'stroke-linejoin': 'round',
    }),
  );
  s.add(shrub(90, 712, 1.1));
  s.add(cardScrim(s));
  return s.toString();
}

export function roofing(w = 900, h = 800) {
  const s = new Svg(w, h);
  s.add(daySky(s));
  s.add(cloud(700, 150, 0.9, '#FFFFFF', 0.85));
  const roofQ = [
    [-80, 820],
    [980, 820],
    [760, 250],
    [140, 250],
  ];
  s.add(poly(roofQ, '#C99C6E'));
  // Shingle courses, finished on the lower two thirds.
  const rows = 12;
  for (let i = 0; i < rows * 0.66; i++) {
    const q = subQuad(roofQ, 0, i / rows, 1, (i + 1.08) / rows);
    s.add(poly(q, i % 2 ? '#3F4558' : '#4A5166'));
    const tabs = [];
    for (let j = 1; j < 16; j++) {
      const u = (j + (i % 2) * 0.5) / 16;
      const [x1, y1] = quadAt(q, u, 0);
      const [x2, y2] = quadAt(q, u, 1);
      tabs.push(`M${x1} ${y1}L${x2} ${y2}`);
    }
    s.add(path(tabs.join(''), 'none', { stroke: '#2A2F3D', 'stroke-width': 2.5 }));
  }
  s.add(rect(130, 236, 640, 16, '#2C313F', { rx: 5 }));
  const [wx, wy] = quadAt(roofQ, 0.62, 0.72);
  s.add(worker(wx, wy, 1.05, { armR: -110, armL: 25, tool: 'hammer' }));
  s.add(ladder(90, 820, 190, 380, 60));
  s.add(cardScrim(s));
  return s.toString();
}

export function windows(w = 900, h = 800) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#F7F0E6'],
          [1, '#E8DCCB'],
        ],
        0,
        0,
        0,
        h,
      ),
    ),
  );
  for (let y = 30; y < h; y += 40) s.add(rect(0, y, w, 3, '#DCCDB9', { opacity: 0.7 }));
  const opts = { glassTop: '#D9EEFB', glassBottom: '#6FA6D6', fw: 12, sillColor: '#FFFFFF' };
  s.add(windowPane(s, 70, 150, 330, 420, { ...opts, mullV: 1, mullH: 1 }));
  s.add(windowPane(s, 500, 150, 330, 420, { ...opts, mullV: 1, mullH: 1 }));
  s.add(cloud(200, 250, 0.45, '#FFFFFF', 0.7), cloud(660, 300, 0.4, '#FFFFFF', 0.7));
  s.add(sparkle(380, 170, 30), sparkle(530, 540, 22), sparkle(130, 520, 18));
  s.add(rect(0, 660, w, 140, '#CDBFAE'));
  s.add(shrub(160, 680, 1.6), shrub(740, 680, 1.5));
  s.add(cardScrim(s));
  return s.toString();
}

export function service2(w = 1170, h = 700) {
  const s = new Svg(w, h);
  s.add(daySky(s));
  s.add(sunGlow(s, 1000, 120, 50, '#FFFBE6', '#FFE79A', 380, 0.6));
  s.add(cloud(260, 120, 0.9, '#FFFFFF', 0.85));
  const roofQ = [
    [-60, h + 20],
    [w + 60, h + 20],
    [w * 0.82, 260],
    [w * 0.18, 260],
  ];
  s.add(poly(roofQ, '#4A5166'));
  s.add(rect(w * 0.18 - 12, 248, w * 0.64 + 24, 16, '#2C313F', { rx: 5 }));
  const arr = subQuad(roofQ, 0.08, 0.12, 0.9, 0.9);
  // Installed panels on the left, a gap where the next one goes.
  s.add(solarArray(s, subQuad(arr, 0, 0, 0.62, 1), 3, 4, { lineW: 1.4 }));
  s.add(solarArray(s, subQuad(arr, 0.62, 0.5, 1, 1), 1, 2, { lineW: 1.4 }));
  // Mounting rails where the array continues.
  for (const v of [0.12, 0.38]) {
    const [x1, y1] = quadAt(arr, 0.64, v);
    const [x2, y2] = quadAt(arr, 1, v);
    s.add(line(x1, y1, x2, y2, '#C9D2DE', 8, { 'stroke-linecap': 'round' }));
  }
  const [ax, ay] = quadAt(arr, 0.78, 0.22);
  s.add(worker(ax - 70, ay + 80, 1.0, { armL: 110, armR: -100 }));
  s.add(worker(ax + 120, ay + 90, 1.0, { armL: 100, armR: -110, suit: '#26324F' }));
  const held = [
    [ax - 56, ay - 70],
    [ax + 110, ay - 70],
    [ax + 96, ay - 130],
    [ax - 42, ay - 130],
  ];
  s.add(solarArray(s, held, 1, 1, { margin: 0, cellsU: 6, cellsV: 3 }));
  return s.toString();
}

// ---------- Products ----------

function productBg(s) {
  return [
    rect(
      0,
      0,
      s.w,
      s.h,
      s.radU(
        [
          [0, '#FFFFFF'],
          [1, '#EFE9E2'],
        ],
        s.w / 2,
        s.h * 0.42,
        s.h * 0.7,
      ),
    ),
    ellipse(s.w / 2, s.h * 0.86, s.w * 0.36, 26, '#000000', { opacity: 0.08 }),
    circle(s.w * 0.85, s.h * 0.14, 60, C.red, { opacity: 0.08 }),
  ].join('');
}

export function solar(w = 800, h = 920) {
  const s = new Svg(w, h);
  s.add(productBg(s));
  // Stand legs.
  s.add(
    line(300, 700, 270, 800, '#8A93A6', 14, { 'stroke-linecap': 'round' }),
    line(520, 620, 560, 800, '#8A93A6', 14, { 'stroke-linecap': 'round' }),
  );
  const q = [
    [130, 700],
    [600, 700],
    [680, 240],
    [240, 200],
  ];
  s.add(
    poly(
      q.map(([x, y]) => [x + 14, y + 14]),
      '#7C8699',
    ),
  );
  s.add(solarArray(s, q, 1, 1, { margin: 0, cellsU: 6, cellsV: 10, lineW: 2, sheen: 0.16 }));
  s.add(
    path('M170 690 L290 220', 'none', { stroke: '#FFFFFF', 'stroke-width': 10, opacity: 0.12 }),
  );
  return s.toString();
}

export function hvac(w = 800, h = 920) {
  const s = new Svg(w, h);
  s.add(productBg(s));
  s.add(hvacUnit(s, 150, 760, 1.45));
  return s.toString();
}

export function battery(w = 800, h = 920) {
  const s = new Svg(w, h);
  s.add(productBg(s));
  s.add(homeBattery(s, 270, 790, 1.25));
  return s.toString();
}

export function gallery1(w = 800, h = 800) {
  const s = new Svg(w, h);
  s.add(daySky(s));
  s.add(sunGlow(s, 640, 140, 46, '#FFFBE6', '#FFE79A', 300, 0.6));
  s.add(
    rect(
      0,
      640,
      w,
      160,
      s.linU(
        [
          [0, '#86BB72'],
          [1, '#4E8A4A'],
        ],
        0,
        640,
        0,
        800,
      ),
    ),
  );
  s.add(familyHouse(s, 40, 660, 1.22, { panels: true }));
  s.add(shrub(720, 668, 1));
  return s.toString();
}

export function gallery2(w = 800, h = 800) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#FFFFFF'],
          [1, '#EAE2D8'],
        ],
        0,
        0,
        0,
        h,
      ),
    ),
  );
  for (let y = 30; y < 600; y += 36) s.add(rect(0, y, w, 3, '#E0D4C4', { opacity: 0.8 }));
  s.add(
    rect(
      0,
      600,
      w,
      200,
      s.linU(
        [
          [0, '#C9C1B6'],
          [1, '#A89F93'],
        ],
        0,
        600,
        0,
        800,
      ),
    ),
  );
  s.add(hvacUnit(s, 190, 680, 1.3));
  s.add(shrub(110, 690, 1.2), shrub(690, 690, 1.1));
  return s.toString();
}

// ---------- Dialog pictures ----------

export function modalSuccess(w = 400, h = 400) {
  const s = new Svg(w, h);
  s.add(
    circle(200, 200, 180, '#22B573', { opacity: 0.12 }),
    circle(200, 200, 150, '#22B573', { opacity: 0.18 }),
  );
  s.add(
    circle(
      200,
      200,
      118,
      s.lin(
        [
          [0, '#3BD58C'],
          [1, '#149C5C'],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  );
  s.add(
    path('M146 204 L184 242 L258 166', 'none', {
      stroke: '#FFFFFF',
      'stroke-width': 24,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
  for (const [x, y, r, c] of [
    [60, 90, 10, C.red],
    [340, 110, 8, '#F5B041'],
    [330, 320, 11, '#22B573'],
    [70, 300, 7, C.navy],
    [200, 28, 7, '#F5B041'],
  ])
    s.add(circle(x, y, r, c));
  return s.toString();
}

export function modalForget(w = 400, h = 400) {
  const s = new Svg(w, h);
  s.add(circle(200, 200, 180, C.red, { opacity: 0.08 }));
  // Envelope.
  s.add(rect(60, 130, 280, 190, '#FFFFFF', { rx: 18, stroke: '#E7E1DA', 'stroke-width': 4 }));
  s.add(
    path('M64 140 L200 240 L336 140', 'none', {
      stroke: C.red,
      'stroke-width': 14,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    }),
  );
  s.add(
    path('M66 312 L160 220 M334 312 L240 220', 'none', {
      stroke: '#E7E1DA',
      'stroke-width': 8,
      'stroke-linecap': 'round',
    }),
  );
  // Code bubble with four masked digits.
  s.add(
    rect(100, 40, 200, 80, C.navy, { rx: 22 }),
    poly(
      [
        [186, 118],
        [214, 118],
        [200, 140],
      ],
      C.navy,
    ),
  );
  for (let i = 0; i < 4; i++) s.add(circle(134 + i * 44, 80, 12, '#FFFFFF'));
  return s.toString();
}

export function modalAlert(w = 400, h = 400) {
  const s = new Svg(w, h);
  s.add(
    circle(200, 200, 180, C.red, { opacity: 0.1 }),
    circle(200, 200, 150, C.red, { opacity: 0.16 }),
  );
  s.add(
    circle(
      200,
      200,
      118,
      s.lin(
        [
          [0, '#FF3B45'],
          [1, '#B5060F'],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  );
  s.add(rect(186, 120, 28, 106, '#FFFFFF', { rx: 14 }), circle(200, 266, 17, '#FFFFFF'));
  return s.toString();
}

// ---------- Legal pages ----------

export function terms(w = 1170, h = 760) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#FBEDEE'],
          [1, '#F3E3D6'],
        ],
        0,
        0,
        w,
        h,
      ),
    ),
  );
  s.add(
    circle(1000, 120, 220, C.red, { opacity: 0.06 }),
    circle(140, 680, 260, C.navy, { opacity: 0.05 }),
  );
  s.add(
    g([rect(0, 0, 440, 560, '#FFFFFF', { rx: 24 })], {
      transform: 'translate(385 120) rotate(-4 220 280)',
      opacity: 0.6,
    }),
  );
  const doc = [
    rect(0, 0, 440, 560, '#FFFFFF', { rx: 24 }),
    rect(0, 0, 440, 90, C.navy, { rx: 24 }),
    rect(0, 60, 440, 30, C.navy),
  ];
  doc.push(rect(40, 30, 160, 18, '#FFFFFF', { rx: 9, opacity: 0.85 }));
  for (let i = 0; i < 8; i++)
    doc.push(rect(40, 130 + i * 38, i % 3 === 2 ? 240 : 360, 12, '#D9DEE8', { rx: 6 }));
  doc.push(
    path('M50 480 C80 430 100 500 130 460 S180 440 200 470 S250 480 270 455', 'none', {
      stroke: C.navy,
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }),
  );
  doc.push(rect(40, 500, 250, 4, '#C4CAD6'));
  doc.push(
    circle(370, 470, 42, C.red),
    circle(370, 470, 30, 'none', { stroke: '#FFFFFF', 'stroke-width': 4 }),
  );
  doc.push(
    path('M352 470 L366 484 L390 458', 'none', {
      stroke: '#FFFFFF',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
  s.add(g(doc, { transform: 'translate(365 100)' }));
  // Pen.
  s.add(
    g(
      [
        rect(0, 0, 40, 300, C.navy, { rx: 12 }),
        rect(0, 40, 40, 18, '#C9CED8'),
        poly(
          [
            [0, 300],
            [40, 300],
            [20, 350],
          ],
          '#E8D2B0',
        ),
        poly(
          [
            [14, 335],
            [26, 335],
            [20, 350],
          ],
          C.ink,
        ),
        rect(36, 10, 8, 90, '#C9CED8', { rx: 4 }),
      ],
      { transform: 'translate(760 300) rotate(35)' },
    ),
  );
  return s.toString();
}

export function privacy(w = 1170, h = 760) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#0B2A86'],
          [1, C.navyDeep],
        ],
        0,
        0,
        w,
        h,
      ),
    ),
  );
  const r = rng(61);
  for (let i = 0; i < 28; i++)
    s.add(circle(r() * w, r() * h, 2 + r() * 4, '#FFFFFF', { opacity: 0.08 + r() * 0.15 }));
  for (let i = 1; i < 5; i++)
    s.add(
      circle(585, 380, 120 + i * 70, 'none', {
        stroke: '#FFFFFF',
        'stroke-width': 2,
        opacity: 0.09,
      }),
    );
  const shield = 'M585 110 L800 180 C800 380 720 540 585 640 C450 540 370 380 370 180 Z';
  s.add(
    path(
      shield,
      s.lin(
        [
          [0, '#FF2A35'],
          [1, '#A0040D'],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  );
  s.add(path('M585 150 L765 208 C762 380 694 510 585 596 Z', '#FFFFFF', { opacity: 0.1 }));
  // Lock.
  s.add(
    path('M535 370 V320 A50 50 0 0 1 635 320 V370', 'none', {
      stroke: '#FFFFFF',
      'stroke-width': 22,
    }),
  );
  s.add(rect(505, 360, 160, 130, '#FFFFFF', { rx: 20 }));
  s.add(circle(585, 410, 18, C.red), rect(577, 416, 16, 44, C.red, { rx: 8 }));
  return s.toString();
}

// ---------- Avatars ----------

export function profile(w = 512, h = 512) {
  const s = new Svg(w, h);
  s.add(g(avatar(s, { shirt: C.navy }), { transform: `scale(${w / 400})` }));
  return s.toString();
}

export function profile2(w = 256, h = 256) {
  const s = new Svg(w, h);
  s.add(
    g(
      avatar(s, {
        headset: true,
        longHair: true,
        hair: '#5A3626',
        skin: '#D9A07A',
        shirt: C.red,
        bg: ['#E9F0FB', '#C9D8F0'],
      }),
      { transform: `scale(${w / 400})` },
    ),
  );
  return s.toString();
}

export function profile3(w = 400, h = 400) {
  const s = new Svg(w, h);
  s.add(
    g(
      avatar(s, { hair: '#1E1A1A', skin: '#B97F5C', shirt: '#2E7D5B', bg: ['#F5EEE3', '#E3D3BF'] }),
      { transform: `scale(${w / 400})` },
    ),
  );
  return s.toString();
}

// ---------- Unused variants, kept in the same style ----------

export const onboard1 = () => dummy(1080, 2340, { golden: false });
export const onboard2 = () => onboard(1080, 2340, { car: false });

export function loginBG(w = 1080, h = 2340) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#FFFFFF'],
          [0.6, '#F6EFE6'],
          [1, '#E9DCCB'],
        ],
        0,
        0,
        0,
        h,
      ),
    ),
  );
  s.add(skyline(h * 0.82, w, C.red, 71, 2.2, 0.08));
  s.add(skyline(h * 0.9, w, C.navy, 73, 2.6, 0.07));
  s.add(wordmark(w / 2, h * 0.3, w * 0.6, { opacity: 0.08 }));
  return s.toString();
}

export function homeBanner(w = 1170, h = 500) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.linU(
        [
          [0, '#EC1C28'],
          [1, '#6E030C'],
        ],
        0,
        0,
        w,
        h,
      ),
    ),
  );
  s.add(skyline(h * 0.92, w, '#FFFFFF', 81, 1.4, 0.07));
  s.add(familyHouse(s, 620, h * 0.95, 0.9, { panels: true }));
  return s.toString();
}

export function chatImage(w = 800, h = 800) {
  const s = new Svg(w, h);
  s.add(
    rect(
      0,
      0,
      w,
      h,
      s.radU(
        [
          [0, '#FFFFFF'],
          [1, '#F1E6E6'],
        ],
        400,
        360,
        560,
      ),
    ),
  );
  s.add(
    rect(110, 170, 420, 150, '#FFFFFF', { rx: 40, stroke: '#EBDDDD', 'stroke-width': 4 }),
    poly(
      [
        [150, 318],
        [210, 318],
        [140, 370],
      ],
      '#FFFFFF',
    ),
  );
  for (let i = 0; i < 3; i++)
    s.add(rect(160, 215 + i * 32, 320 - i * 80, 14, '#D9DEE8', { rx: 7 }));
  s.add(
    rect(270, 420, 420, 150, C.red, { rx: 40 }),
    poly(
      [
        [630, 568],
        [570, 568],
        [660, 620],
      ],
      C.red,
    ),
  );
  for (let i = 0; i < 2; i++)
    s.add(rect(320, 465 + i * 36, 300 - i * 100, 14, '#FFFFFF', { rx: 7, opacity: 0.85 }));
  return s.toString();
}

// ---------- Brand ----------

export function placeholder(w = 800, h = 800) {
  const s = new Svg(w, h);
  s.add(rect(0, 0, w, h, '#EDEDED'));
  s.add(wordmark(w / 2, h / 2 + 30, w * 0.5, { color: '#D6D6D6', accent: '#DCDCDC' }));
  return s.toString();
}

// One frame of the splash animation at time t (0..1 of the loop).
export function splashFrame(t, w = 720, h = 1280) {
  const s = new Svg(w, h);
  const ease = (x) => (x <= 0 ? 0 : x >= 1 ? 1 : 1 - (1 - x) ** 3);
  const cx = w / 2;
  const cy = h / 2;
  const width = w * 0.7;
  const roofT = ease(t / 0.3);
  // Letters rise in one after another, then the mark glows and fades back to white.
  const fadeOut = t > 0.86 ? 1 - (t - 0.86) / 0.14 : 1;
  const glow = t > 0.55 && t < 0.86 ? Math.sin(((t - 0.55) / 0.31) * Math.PI) : 0;
  s.add(rect(0, 0, w, h, '#FFFFFF'));
  if (glow > 0) {
    const blur = s.blur(18);
    s.add(
      g(wordmark(cx, cy, width, { color: C.red, accent: C.red }), {
        filter: blur,
        opacity: 0.45 * glow,
      }),
    );
  }
  const mark = wordmark(cx, cy, width, {
    roof: { drawn: roofT, opacity: 1 },
    sunOpacity: ease((t - 0.25) / 0.1),
    letter: (i) => {
      const lt = ease((t - 0.12 - i * 0.05) / 0.16);
      return { opacity: lt, dy: (1 - lt) * 60 };
    },
  });
  s.add(g(mark, { opacity: Math.max(0, fadeOut) }));
  return s.toString();
}
