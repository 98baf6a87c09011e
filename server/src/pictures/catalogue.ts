// The catalogue's pictures, drawn here: plants, pots, tools, watering and garden furniture, each in
// three scenes (1 the object on a plain background, 2 a close-up, 3 the object in a room). Every
// picture is 600 × 600. Files are named `<motif>-<scene>.svg`.

export const PICTURE_SIZE = 600;
/**
 * The const assertion keeps the literal types, so Scene below becomes 1 | 2 | 3 instead of number.
 * A fourth scene also needs the digit class in catalogueSvg widened and a branch of its own in
 * scene(), which draws the room for anything other than 1 and 2.
 */
export const SCENES = [1, 2, 3] as const;
export type Scene = (typeof SCENES)[number];

/**
 * The palette shared by the drawings and scenes, so changing one entry recolours every motif that
 * uses it. Two entries double as fallbacks: leaf in fan() and cream in backgroundOf().
 */
const C = {
  leaf: '#4e9a6a',
  leafDark: '#2f6b4a',
  leafLight: '#8fc29c',
  sage: '#9bb8a0',
  olive: '#8a9a6b',
  clay: '#c8714e',
  clayDark: '#a95a3b',
  sand: '#e9dcc6',
  cream: '#f6f1e9',
  slate: '#5b6770',
  anthracite: '#3d4348',
  wood: '#b98b5e',
  woodDark: '#8c6440',
  blue: '#6fa3c0',
  blueLight: '#a9cde0',
  lavender: '#9b87c4',
  pink: '#e7a9a2',
  red: '#cf5b4f',
  yellow: '#e4b94a',
  white: '#fbfaf7',
  steel: '#a9b2b8',
  shadow: '#000',
};

/** An almond-shaped leaf whose base sits at (x, y), pointing up before it is turned by `angle`. */
function leaf(x: number, y: number, length: number, width: number, angle: number, fill: string, rib = true) {
  const l = length;
  // Half the width, used to place the curve's control points and not its edge. A width of 60 gives
  // 30 here, and the outline bulges to about 34 on each side.
  const w = width / 2;
  // The path starts at 0,0, so turning happens around the leaf's base and the translation then
  // carries that base to (x, y); the reverse order would swing the base away from its place.
  // Positive angles lean right, since y grows downwards. The rib stops at 92% of the length, short
  // of the tip.
  return `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0C${w * 1.6} ${-l * 0.25} ${w * 1.4} ${-l * 0.75} 0 ${-l}C${-w * 1.4} ${-l * 0.75} ${-w * 1.6} ${-l * 0.25} 0 0Z" fill="${fill}"/>${
    rib
      ? `<path d="M0 0L0 ${-l * 0.92}" stroke="#fff" stroke-opacity="0.35" stroke-width="3" fill="none"/>`
      : ''
  }</g>`;
}

/** A pot whose rim is centred at (x, top). */
function pot(x: number, top: number, width: number, height: number, fill: string, rim = true) {
  const w = width / 2;
  // The pot narrows towards the ground: a width of 170 gives 85 on each side at the top and 61.2
  // at the foot.
  const foot = w * 0.72;
  const body = `<path d="M${x - w} ${top}L${x + w} ${top}L${x + foot} ${top + height}L${x - foot} ${top + height}Z" fill="${fill}"/>`;
  // The rim sticks out 8 on each side and starts 6 above top, so it hides the stem ends of plants
  // drawn before the pot. Its height is a fifth of the pot's: 130 gives 26. The second, faint
  // black rectangle sets it off from the body, which has the same fill.
  const edge = rim
    ? `<rect x="${x - w - 8}" y="${top - 6}" width="${width + 16}" height="${Math.round(height * 0.2)}" rx="6" fill="${fill}"/><rect x="${x - w - 8}" y="${top - 6}" width="${width + 16}" height="${Math.round(height * 0.2)}" rx="6" fill="#000" opacity="0.08"/>`
    : '';
  return body + edge;
}

/**
 * Takes the full width and halves it for the radius; the depth stays at 10 whatever the width. It
 * has to be drawn after the pot, or the pot covers it.
 */
const soil = (x: number, y: number, w: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="${w / 2}" ry="10" fill="#6b4a33"/>`;

/**
 * Spreads leaves from one shared base point, evenly from half the spread on the left to half on
 * the right. Later leaves paint over earlier ones, so the right side lies in front.
 */
function fan(
  x: number,
  y: number,
  count: number,
  spread: number,
  length: number,
  width: number,
  fills: string[],
) {
  let out = '';
  for (let i = 0; i < count; i++) {
    // With 5 leaves and a spread of 100 the angles are -50, -25, 0, 25 and 50. A single leaf
    // stands upright; without that case the division by count - 1 would be 0 / 0 and give NaN.
    const angle = count === 1 ? 0 : -spread / 2 + (spread * i) / (count - 1);
    // Leaves shorten towards the sides: for a length of 95 and a spread of 100, the middle leaf
    // keeps 95, the next ones get about 80 and the outer ones about 65. The spread is a divisor
    // here, so it must not be zero. Colours repeat in turn, and an empty list falls back to the
    // standard leaf green.
    out += leaf(
      x,
      y,
      length * (1 - Math.abs(angle) / (spread * 1.6)),
      width,
      angle,
      fills[i % fills.length] ?? C.leaf,
    );
  }
  return out;
}

/**
 * The petals have radius r and sit at distance r from the centre, so they all meet there and the
 * whole flower reaches 2r outwards. The heart is drawn last to cover the point where they meet.
 */
function flower(x: number, y: number, r: number, petal: string, heart: string) {
  let out = '';
  for (let i = 0; i < 5; i++) {
    // Steps of 72 degrees, starting with the petal on the right.
    const a = (i * 2 * Math.PI) / 5;
    out += `<circle cx="${(x + Math.cos(a) * r).toFixed(1)}" cy="${(y + Math.sin(a) * r).toFixed(1)}" r="${r}" fill="${petal}"/>`;
  }
  return out + `<circle cx="${x}" cy="${y}" r="${r * 0.6}" fill="${heart}"/>`;
}

/** A round cluster of small circles: hydrangea heads, box balls, olive crowns. */
function cluster(cx: number, cy: number, r: number, dot: number, fills: string[], seed: number) {
  let out = '';
  let s = seed;
  // A small pseudo-random generator used in place of Math.random, so the same seed gives the same
  // picture on every call. Its state belongs to this one cluster() call, so other drawings cannot
  // disturb it. Results run from 0 up to, but not including, 1: seed 7 gives 114404 / 233280,
  // about 0.49. Seeds should be non-negative whole numbers.
  const next = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  // The number of dots is fixed, so a larger radius needs larger dots or something solid behind it
  // to look full.
  for (let i = 0; i < 70; i++) {
    const a = next() * Math.PI * 2;
    // The square root spreads the dots evenly over the disc; the plain random value would crowd
    // them in the middle. The angle has to be drawn first, because swapping the two next() calls
    // changes every cluster.
    const d = Math.sqrt(next()) * r;
    // The 0.9 flattens the cluster slightly. The radius limits the dot centres, so the edge
    // reaches up to one dot radius further. There is no fallback colour here, so fills must hold
    // at least one entry.
    out += `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d * 0.9).toFixed(1)}" r="${dot}" fill="${fills[i % fills.length]}"/>`;
  }
  return out;
}

/**
 * The explicit fill of none matters: SVG fills a path with black by default, even an open one. One
 * d string may hold several M segments, which is how branches and table legs are drawn in a single
 * call.
 */
const stroke = (d: string, color: string, width: number) =>
  `<path d="${d}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;

// Each drawing sits in a 600 × 600 box, standing on the line y = 520, centred on x = 300.
const DRAWINGS: Record<string, () => string> = {
  monstera: () => {
    // Pairs of lean in degrees from upright and stem length. The upright stem comes last so that
    // its leaf lies in front of the others.
    const stems = [
      [-50, 190],
      [-20, 230],
      [15, 215],
      [45, 180],
      [0, 170],
    ];
    let leaves = '';
    for (const [angle, length] of stems) {
      const a = ((angle ?? 0) * Math.PI) / 180;
      // Turns lean and length into the stem's end, with the cosine subtracted because y grows
      // downwards. A lean of 45 and a length of 180 end at about (427, 258). Each pair has both
      // numbers, so the ?? 0 fallbacks do not take effect.
      const tipX = 300 + Math.sin(a) * (length ?? 0);
      const tipY = 385 - Math.cos(a) * (length ?? 0);
      // The lean in degrees is reused as a horizontal distance for the bend: 45 puts the control
      // point at x = 345.
      leaves += stroke(
        `M300 388Q${300 + (angle ?? 0)} ${330} ${tipX.toFixed(0)} ${tipY.toFixed(0)}`,
        C.leafDark,
        7,
      );
      // The blade turns by the stem's own angle so that it continues the stem's direction, and it
      // starts 40 below the stem's end to hide the joint. The slits are cream lines and not holes,
      // so the background does not show through them.
      leaves += `<g transform="translate(${tipX.toFixed(0)} ${tipY.toFixed(0)}) rotate(${angle})"><path d="M0 40C-70 30-85-40-40-75C-15-92 15-92 40-75C85-40 70 30 0 40Z" fill="${C.leaf}"/>${[
        -55, -30, -5,
      ]
        .map(
          (y) =>
            `<path d="M-70 ${y}L-25 ${y + 12}M70 ${y}L25 ${y + 12}" stroke="${C.cream}" stroke-width="7"/>`,
        )
        .join('')}<path d="M0 38L0-80" stroke="${C.leafDark}" stroke-width="3"/></g>`;
    }
    // The pot is added last because its rim, from y = 384, has to cover the stem bases at 388.
    return leaves + pot(300, 390, 170, 130, C.white);
  },
  ficus: () => {
    let out = stroke('M300 390L300 110', C.woodDark, 9);
    for (let i = 0; i < 7; i++) {
      const y = 360 - i * 38;
      // Leaves alternate, beginning on the left, and climb from y = 360 to 132 in steps of 38. The
      // upright leaf added after the loop closes the top of the stem.
      const side = i % 2 ? 1 : -1;
      out += `<g transform="translate(${300 + side * 6} ${y}) rotate(${side * 55})"><path d="M0 0C30-10 45-40 32-70C40-95 10-115 0-110C-10-115-40-95-32-70C-45-40-30-10 0 0Z" fill="${i % 3 ? C.leaf : C.leafDark}"/></g>`;
    }
    return (
      out +
      `<g transform="translate(300 100)"><path d="M0 0C30-10 45-40 32-70C40-95 10-115 0-110C-10-115-40-95-32-70C-45-40-30-10 0 0Z" fill="${C.leaf}"/></g>` +
      pot(300, 390, 150, 130, C.clay)
    );
  },
  pothos: () => {
    let out = '';
    // dir is 1 for the right-hand vine and -1 for its mirror image on the left. The leaf positions
    // are worked out separately from the curve, from (360, 395) to (420, 535) on the right, so a
    // change to the curve means adjusting them as well. The vines hang down to y = 560, below the
    // line the pots stand on.
    const vine = (dir: number) => {
      let v = stroke(
        `M300 385C${300 + dir * 120} 380 ${300 + dir * 130} 470 ${300 + dir * 110} 560`,
        C.leafDark,
        4,
      );
      for (let i = 0; i < 5; i++) {
        v += `<g transform="translate(${300 + dir * (60 + i * 15)} ${395 + i * 35}) rotate(${dir * (70 + i * 10)})"><path d="M0 0C25-5 30-30 15-45C8-52 0-48 0-42C0-48-8-52-15-45C-30-30-25-5 0 0Z" fill="${i % 2 ? C.leafLight : C.leaf}"/></g>`;
      }
      return v;
    };
    out += vine(1) + vine(-1);
    out += fan(300, 385, 5, 100, 95, 55, [C.leaf, C.leafLight, C.leafDark]);
    return out + pot(300, 385, 150, 110, C.sand);
  },
  sansevieria: () => {
    let out = '';
    const blades = [-22, -12, -4, 5, 14, 24];
    blades.forEach((a, i) => {
      // Leaning blades are shorter and every second one gains 30: -22 gives 194 and -12 gives 254.
      // The height has to stay positive, because the path text below puts a minus sign straight in
      // front of it and a negative number would produce two.
      const h = 260 - Math.abs(a) * 3 + (i % 2) * 30;
      out += `<g transform="translate(${300 + a * 2} 392) rotate(${a})"><path d="M-18 0C-22-${h * 0.6}-8-${h * 0.9} 0-${h}C8-${h * 0.9} 22-${h * 0.6} 18 0Z" fill="${C.leafDark}" stroke="${C.yellow}" stroke-width="4"/>${[
        0.25, 0.45, 0.65,
      ]
        .map(
          (f) =>
            `<path d="M-12-${(h * f).toFixed(0)}L12-${(h * f + 12).toFixed(0)}" stroke="${C.leafLight}" stroke-width="4"/>`,
        )
        .join('')}</g>`;
    });
    return out + pot(300, 390, 150, 130, C.anthracite);
  },
  calathea: () => {
    let out = '';
    [-60, -35, -12, 12, 35, 60].forEach((a, i) => {
      // The inner translation happens in the already turned frame, so the blade lands at the end
      // of the 120-long stem whatever the angle.
      out += `<g transform="translate(300 390) rotate(${a})">${stroke('M0 0L0-120', C.leafDark, 4)}<g transform="translate(0 -120)"><ellipse cx="0" cy="-55" rx="38" ry="62" fill="${i % 2 ? C.leaf : C.leafDark}"/>${[
        -90, -70, -50, -30,
      ]
        .map(
          (y) =>
            `<path d="M-28 ${y + 14}Q0 ${y}-0 ${y}Q0 ${y} 28 ${y + 14}" stroke="${C.leafLight}" stroke-width="5" fill="none"/>`,
        )
        .join('')}<path d="M0 5L0-112" stroke="${C.pink}" stroke-width="3"/></g></g>`;
    });
    return out + pot(300, 390, 160, 120, C.white);
  },
  // The two stems meet at (360, 170), where the first flower covers the joint. Flower positions
  // are fixed numbers, so reshaping a stem means moving them by hand.
  orquidea: () =>
    stroke('M295 380C280 300 300 220 360 170', C.olive, 6) +
    stroke('M360 170C385 150 400 160 410 180', C.olive, 5) +
    flower(360, 170, 20, C.white, C.pink) +
    flower(320, 230, 22, C.white, C.pink) +
    flower(300, 295, 21, C.white, C.pink) +
    flower(405, 190, 16, C.white, C.pink) +
    leaf(300, 385, 110, 60, -70, C.leafDark) +
    leaf(300, 385, 120, 60, 65, C.leaf) +
    leaf(300, 385, 80, 50, -20, C.leaf) +
    pot(300, 390, 140, 130, C.blueLight),
  echeveria: () => {
    let out = '';
    for (let ring = 0; ring < 3; ring++) {
      // The rings have 9, 7 and 5 leaves, with lengths 95, 67 and 39. Each ring is turned 20
      // degrees further than the last so the leaves do not line up, and the smaller rings are
      // drawn later to lie on top.
      const n = 9 - ring * 2;
      for (let i = 0; i < n; i++) {
        const a = (360 / n) * i + ring * 20;
        out += leaf(
          300,
          350,
          95 - ring * 28,
          50 - ring * 10,
          a,
          [C.sage, '#b7cdbc', '#d4e2d6'][ring] ?? C.sage,
          false,
        );
      }
    }
    // Flattens the round rosette as if seen from the side. Transforms apply from right to left, so
    // the centre goes from y = 350 to 555 and then, times 0.62, to about 344, a little above the
    // pot's rim.
    return (
      `<g transform="translate(0 0) scale(1 0.62) translate(0 205)">${out}</g>` +
      pot(300, 400, 210, 110, C.clay)
    );
  },
  cacto: () => {
    let spines = '';
    // Six ribs from x = 230 to 370, each with six dots. They are collected first but placed after
    // the body's ellipse in the result, which would otherwise cover them.
    for (let i = 0; i < 6; i++) {
      const x = 230 + i * 28;
      spines += stroke(`M${x} 225Q${x - 4 + i * 2} 330 ${x} 390`, C.leafDark, 3);
      for (let j = 0; j < 6; j++)
        spines += `<circle cx="${x}" cy="${240 + j * 27}" r="3.5" fill="${C.yellow}"/>`;
    }
    return (
      `<ellipse cx="300" cy="310" rx="105" ry="100" fill="${C.leaf}"/>${spines}` +
      flower(300, 208, 9, C.pink, C.yellow) +
      pot(300, 395, 220, 125, C.clay)
    );
  },
  aloe: () =>
    fan(300, 392, 9, 130, 210, 44, [C.sage, C.olive, '#a8c3a5']) +
    [-40, 0, 40]
      .map(
        (a) =>
          `<g transform="translate(300 392) rotate(${a})">${[60, 100, 140].map((y) => `<circle cx="-12" cy="-${y}" r="3" fill="${C.white}"/>`).join('')}</g>`,
      )
      .join('') +
    pot(300, 390, 160, 130, C.sand),
  suculentas: () => {
    const small = (x: number, fill: string, plant: string) => {
      let rosette = '';
      for (let i = 0; i < 8; i++) rosette += leaf(x, 395, 55, 30, i * 45, plant, false);
      // Scaling by 0.62 would also pull the rosette upwards, and the shift of 150 makes up for it:
      // 395 × 0.62 + 150 is again about 395. If the leaves' base height changes, the shift has to
      // change with it.
      return `<g transform="translate(0 150) scale(1 0.62)">${rosette}</g>` + pot(x, 410, 110, 90, fill);
    };
    return small(170, C.clay, C.sage) + small(300, C.white, '#c7a3b6') + small(430, C.anthracite, C.olive);
  },
  oliveira: () =>
    stroke(
      'M300 400C290 340 310 300 296 250M300 320C330 300 345 280 360 240M298 300C270 285 255 260 245 230',
      C.woodDark,
      16,
    ) +
    cluster(300, 185, 120, 13, [C.olive, C.sage, '#a7b48e'], 7) +
    pot(300, 400, 190, 120, C.clay),
  lavanda: () => {
    let out = '';
    for (let i = 0; i < 13; i++) {
      const a = -48 + i * 8;
      const r = (a * Math.PI) / 180;
      const tx = 300 + Math.sin(r) * 210;
      const ty = 390 - Math.cos(r) * 210;
      out += stroke(`M300 390L${tx.toFixed(0)} ${ty.toFixed(0)}`, C.sage, 4);
      // The group sits at the stem's end and is turned with it, so growing y values lead back down
      // the stem and the four ellipses form a spike along it.
      out += `<g transform="translate(${tx.toFixed(0)} ${ty.toFixed(0)}) rotate(${a})">${[0, 12, 24, 36].map((y) => `<ellipse cx="0" cy="${y}" rx="7" ry="9" fill="${C.lavender}"/>`).join('')}</g>`;
    }
    return out + pot(300, 390, 170, 130, C.clay);
  },
  alecrim: () => {
    let out = '';
    for (let i = 0; i < 9; i++) {
      const a = -40 + i * 10;
      // Everything is drawn in the stem's own turned frame: twelve needles from 30 to 195 above
      // the base, switching between left and right, and a flower near the tip at 200.
      out += `<g transform="translate(300 392) rotate(${a})">${stroke('M0 0L0-220', C.olive, 4)}${Array.from({ length: 12 }, (_, j) => `<path d="M0-${30 + j * 15}l${j % 2 ? 14 : -14}-10" stroke="${C.leafDark}" stroke-width="4" stroke-linecap="round"/>`).join('')}${flower(0, -200, 4, C.blueLight, C.white)}</g>`;
    }
    return out + pot(300, 390, 160, 130, C.sand);
  },
  // Each head has its own seed, so the three do not repeat one pattern of dots. The middle head
  // comes last and overlaps the other two.
  hortensia: () =>
    fan(300, 392, 6, 140, 120, 70, [C.leaf, C.leafDark]) +
    cluster(220, 250, 70, 12, [C.blue, C.blueLight, C.lavender], 3) +
    cluster(380, 245, 70, 12, [C.pink, '#f1c6c0', C.lavender], 5) +
    cluster(300, 190, 75, 12, [C.blueLight, C.blue, C.white], 11) +
    pot(300, 390, 190, 130, C.white),
  // The dark disc fills the gaps, since 70 dots of radius 11 cannot cover a circle of radius 130.
  buxo: () =>
    `<circle cx="300" cy="250" r="140" fill="${C.leafDark}"/>` +
    cluster(300, 250, 130, 11, [C.leaf, C.leafDark, C.leafLight], 13) +
    pot(300, 385, 200, 135, C.anthracite),
  tomate: () =>
    `<rect x="190" y="110" width="220" height="340" rx="12" fill="${C.white}"/><rect x="190" y="110" width="220" height="70" rx="12" fill="${C.leaf}"/>` +
    `<circle cx="300" cy="300" r="78" fill="${C.red}"/><circle cx="270" cy="275" r="16" fill="#fff" opacity="0.35"/>` +
    fan(300, 232, 5, 160, 45, 20, [C.leafDark]) +
    `<rect x="215" y="400" width="170" height="14" rx="7" fill="${C.sand}"/><rect x="240" y="424" width="120" height="10" rx="5" fill="${C.sand}"/>` +
    [230, 260, 340, 370]
      .map((x, i) => `<ellipse cx="${x}" cy="${505 - (i % 2) * 8}" rx="8" ry="5" fill="${C.yellow}"/>`)
      .join(''),
  // The fruit is drawn after the pot so that it hangs in front of it. Each pair is the middle of
  // one berry, and its stalk ends 25 above that point, where the berry's outline has its top.
  morango: () =>
    fan(300, 392, 7, 150, 120, 70, [C.leaf, C.leafDark]) +
    pot(300, 395, 190, 125, C.clay) +
    [
      [175, 440],
      [425, 430],
      [205, 500],
    ]
      .map(
        ([x, y]) =>
          `${stroke(`M300 380Q${x} 350 ${x} ${(y ?? 0) - 25}`, C.leafDark, 3)}<path d="M${x} ${(y ?? 0) + 35}C${(x ?? 0) - 30} ${(y ?? 0) + 5} ${(x ?? 0) - 25} ${(y ?? 0) - 25} ${x} ${(y ?? 0) - 25}C${(x ?? 0) + 25} ${(y ?? 0) - 25} ${(x ?? 0) + 30} ${(y ?? 0) + 5} ${x} ${(y ?? 0) + 35}Z" fill="${C.red}"/><circle cx="${(x ?? 0) - 6}" cy="${y}" r="2.5" fill="${C.yellow}"/><circle cx="${(x ?? 0) + 7}" cy="${(y ?? 0) + 10}" r="2.5" fill="${C.yellow}"/>`,
      )
      .join(''),
  ervas: () => {
    // The rim makes a pot 126 wide, and the three stand 130 apart, which leaves a gap of only 4.
    // Wider pots need new x positions.
    const tuft = (x: number, fill: string) =>
      fan(x, 410, 7, 110, 80, 26, [fill, C.leafDark]) + pot(x, 410, 110, 100, C.clay);
    return (
      `<rect x="90" y="505" width="420" height="18" rx="6" fill="${C.wood}"/>` +
      tuft(170, C.leaf) +
      tuft(300, C.sage) +
      tuft(430, C.leafLight)
    );
  },
  substrato: () =>
    `<path d="M185 140Q300 118 415 140L432 500Q300 520 168 500Z" fill="${C.leafDark}"/><path d="M185 140Q300 160 415 140" stroke="#fff" stroke-opacity="0.3" stroke-width="6" fill="none"/>` +
    `<rect x="215" y="230" width="170" height="190" rx="14" fill="${C.cream}"/>` +
    fan(300, 340, 5, 120, 60, 26, [C.leaf]) +
    `<ellipse cx="300" cy="355" rx="60" ry="14" fill="#6b4a33"/><rect x="240" y="380" width="120" height="12" rx="6" fill="${C.wood}"/><rect x="260" y="398" width="80" height="8" rx="4" fill="${C.sand}"/>`,
  'vaso-barro': () =>
    pot(300, 250, 260, 270, C.clay) + soil(300, 252, 240) + stroke('M196 330L404 330', C.clayDark, 5),
  // Each saucer is a pair of equal ellipses, the darker one drawn first and slightly lower, which
  // reads as the thickness of the edge.
  prato: () =>
    `<ellipse cx="300" cy="470" rx="200" ry="50" fill="${C.clayDark}"/><ellipse cx="300" cy="455" rx="200" ry="50" fill="${C.clay}"/><ellipse cx="300" cy="450" rx="165" ry="36" fill="${C.clayDark}" opacity="0.35"/>` +
    `<ellipse cx="300" cy="370" rx="120" ry="28" fill="${C.clayDark}"/><ellipse cx="300" cy="360" rx="120" ry="28" fill="${C.clay}"/>`,
  'vaso-suspenso': () =>
    `<circle cx="300" cy="70" r="16" fill="none" stroke="${C.slate}" stroke-width="6"/>` +
    stroke('M300 86L210 300M300 86L300 300M300 86L390 300', C.wood, 4) +
    fan(300, 300, 5, 120, 90, 50, [C.leaf, C.leafLight]) +
    stroke('M230 330C200 400 215 460 195 520M370 330C400 390 390 450 410 500', C.leafDark, 4) +
    [
      [205, 410],
      [200, 480],
      [398, 400],
      [405, 470],
    ]
      .map(([x, y]) => leaf(x ?? 0, y ?? 0, 34, 28, 150, C.leaf, false))
      .join('') +
    `<path d="M205 300H395Q390 380 300 390Q210 380 205 300Z" fill="${C.white}"/>`,
  // The stems lean outwards by 8 for each place away from the middle, from -16 to 16. The flower
  // repeats the same expression as the stem's end, so the two must be changed together.
  floreira: () =>
    [150, 215, 280, 345, 410]
      .map(
        (x, i) =>
          stroke(`M${x + 20} 380L${x + 20 + (i - 2) * 8} 270`, C.leafDark, 4) +
          flower(x + 20 + (i - 2) * 8, 262, 16, i % 2 ? C.pink : C.red, C.yellow),
      )
      .join('') +
    fan(300, 380, 9, 150, 80, 34, [C.leaf, C.leafDark]) +
    `<path d="M110 380H490L470 500H130Z" fill="${C.anthracite}"/><rect x="100" y="372" width="400" height="22" rx="6" fill="${C.anthracite}"/>`,
  'vaso-resina': () =>
    fan(300, 250, 11, 120, 200, 16, [C.sage, C.olive, C.leafLight]) +
    `<path d="M215 250H385L360 520H240Z" fill="${C.anthracite}"/><rect x="205" y="240" width="190" height="22" rx="5" fill="${C.anthracite}"/><path d="M240 262L262 500" stroke="#fff" stroke-opacity="0.12" stroke-width="14"/>`,
  'vaso-autorrega': () =>
    fan(300, 300, 7, 120, 130, 50, [C.leaf, C.leafDark]) +
    `<path d="M200 300H400L385 520H215Z" fill="${C.white}"/><rect x="190" y="290" width="220" height="22" rx="6" fill="${C.white}"/>` +
    `<rect x="350" y="320" width="22" height="170" rx="11" fill="${C.cream}" stroke="${C.steel}" stroke-width="3"/><rect x="354" y="410" width="14" height="76" rx="7" fill="${C.blue}"/>` +
    `<path d="M215 470H385L380 520H220Z" fill="${C.blueLight}" opacity="0.6"/>`,
  // Blade and handle are separate groups that share an angle, -35 or 35, around the pivot at (300,
  // 300). To open or close the tool, change both groups of a pair, or the blade parts from its
  // handle.
  tesoura: () =>
    `<g transform="rotate(-35 300 300)"><path d="M300 300L290 80Q300 60 312 80L318 300Z" fill="${C.steel}"/><path d="M300 300Q270 200 300 90" stroke="#fff" stroke-opacity="0.5" stroke-width="3" fill="none"/></g>` +
    `<g transform="rotate(35 300 300)"><path d="M300 300L290 110Q300 90 312 110L318 300Z" fill="#c3cad0"/></g>` +
    `<circle cx="303" cy="302" r="12" fill="${C.anthracite}"/>` +
    `<g transform="rotate(-35 300 300)"><path d="M298 315L292 520Q305 540 318 520L315 315Z" fill="${C.red}"/></g>` +
    `<g transform="rotate(35 300 300)"><path d="M298 315L292 520Q305 540 318 520L315 315Z" fill="${C.red}"/></g>` +
    stroke('M275 345Q303 370 330 345', C.yellow, 5),
  pa: () =>
    `<g transform="rotate(30 300 300)"><path d="M300 60C350 70 365 150 352 230L300 290L248 230C235 150 250 70 300 60Z" fill="${C.steel}"/><path d="M300 80L300 270" stroke="#fff" stroke-opacity="0.4" stroke-width="5"/>` +
    `<rect x="292" y="285" width="16" height="50" fill="${C.slate}"/><rect x="278" y="330" width="44" height="190" rx="22" fill="${C.wood}"/><circle cx="300" cy="495" r="7" fill="${C.woodDark}"/></g>`,
  ancinho: () =>
    `<g transform="rotate(-18 300 300)"><rect x="292" y="60" width="16" height="400" rx="8" fill="${C.wood}"/><rect x="190" y="455" width="220" height="20" rx="6" fill="${C.slate}"/>${Array.from({ length: 10 }, (_, i) => `<rect x="${196 + i * 22}" y="470" width="8" height="48" rx="3" fill="${C.slate}"/>`).join('')}</g>`,
  luvas: () => {
    const glove = (x: number, rot: number, fill: string) =>
      `<g transform="translate(${x} 300) rotate(${rot})"><path d="M-70 180V20C-70 0-45-5-42 15L-40-80C-40-100-14-100-12-80L-10-110C-10-130 16-130 18-110L20-90C22-108 46-106 46-86L46 0C60-30 90-20 80 10L45 120V180Z" fill="${fill}"/><rect x="-75" y="150" width="125" height="40" rx="8" fill="${C.cream}" opacity="0.8"/></g>`;
    return glove(230, -12, C.leaf) + glove(380, 14, C.leafLight);
  },
  sacho: () =>
    `<g transform="rotate(25 300 300)"><rect x="292" y="40" width="16" height="420" rx="8" fill="${C.wood}"/><path d="M285 440H315L370 460L350 520H250L230 460Z" fill="${C.slate}"/><path d="M250 500H350" stroke="#fff" stroke-opacity="0.3" stroke-width="5"/></g>`,
  afiacao: () =>
    `<rect x="140" y="380" width="320" height="70" rx="12" fill="${C.slate}"/><rect x="150" y="372" width="300" height="30" rx="8" fill="${C.steel}"/>` +
    `<g transform="rotate(-20 300 260)"><path d="M200 270L420 240L425 262L205 300Z" fill="#c3cad0"/><rect x="150" y="270" width="70" height="32" rx="10" fill="${C.red}"/></g>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${330 + i * 20} 210l10-22" stroke="${C.yellow}" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join(''),
  regador: () =>
    `<path d="M190 220H390L405 500H175Z" fill="${C.leaf}"/><ellipse cx="290" cy="220" rx="100" ry="18" fill="${C.leafDark}"/>` +
    `<path d="M390 300L520 170L540 190L405 350Z" fill="${C.leaf}"/><rect x="505" y="140" width="54" height="34" rx="10" transform="rotate(-45 532 157)" fill="${C.leafDark}"/>` +
    stroke('M200 230C150 150 230 110 300 130', C.leafDark, 16) +
    stroke('M195 300C120 300 120 430 185 440', C.leafDark, 16),
  mangueira: () => {
    let coils = '';
    for (let i = 0; i < 5; i++)
      coils += `<circle cx="300" cy="320" r="${150 - i * 22}" fill="none" stroke="${C.leaf}" stroke-width="16"/>`;
    return (
      `<rect x="120" y="470" width="360" height="22" rx="8" fill="${C.slate}"/>${coils}<circle cx="300" cy="320" r="36" fill="${C.yellow}"/>` +
      stroke('M420 400C470 460 500 480 540 470', C.leaf, 16) +
      `<rect x="520" y="452" width="40" height="34" rx="8" fill="${C.yellow}"/>`
    );
  },
  'gota-a-gota': () => {
    let coil = '';
    for (let i = 0; i < 4; i++)
      coil += `<ellipse cx="260" cy="330" rx="${130 - i * 24}" ry="${95 - i * 18}" fill="none" stroke="${C.anthracite}" stroke-width="10"/>`;
    return (
      coil +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${400 + (i % 2) * 50}" y="${230 + i * 55}" width="30" height="18" rx="4" fill="${C.blue}"/><path d="M${415 + (i % 2) * 50} ${250 + i * 55}q-6 14 0 20q6-6 0-20Z" fill="${C.blueLight}"/>`,
        )
        .join('') +
      `<rect x="130" y="460" width="120" height="40" rx="10" fill="${C.leaf}"/>`
    );
  },
  programador: () =>
    `<rect x="200" y="140" width="200" height="260" rx="28" fill="${C.white}" stroke="${C.steel}" stroke-width="4"/><rect x="230" y="175" width="140" height="70" rx="8" fill="${C.anthracite}"/>` +
    `<text x="300" y="222" text-anchor="middle" font-family="system-ui, sans-serif" font-size="34" fill="${C.leafLight}">06:30</text>` +
    `<circle cx="250" cy="300" r="20" fill="${C.leaf}"/><circle cx="350" cy="300" r="20" fill="${C.blue}"/>` +
    `<rect x="270" y="400" width="60" height="50" fill="${C.steel}"/><rect x="255" y="450" width="90" height="50" rx="10" fill="${C.slate}"/>`,
  aspersor: () =>
    `<rect x="170" y="430" width="260" height="40" rx="12" fill="${C.yellow}"/><rect x="140" y="468" width="320" height="20" rx="8" fill="${C.slate}"/>` +
    `<rect x="150" y="405" width="300" height="20" rx="10" fill="${C.steel}"/>` +
    Array.from({ length: 11 }, (_, i) => {
      // The jets bend away from the middle in proportion to their distance from x = 300: the one
      // starting at 160 ends at 62, the middle one rises straight, and the one at 440 ends at 538.
      const x = 160 + i * 28;
      return stroke(`M${x} 405Q${x + (x - 300) * 0.3} 250 ${x + (x - 300) * 0.7} 150`, C.blue, 3);
    }).join(''),
  pistola: () =>
    `<path d="M150 250H380Q400 250 400 270V300H150Z" fill="${C.leaf}"/><rect x="120" y="258" width="40" height="34" rx="6" fill="${C.yellow}"/>` +
    `<path d="M330 300L400 300L430 480Q420 500 395 495L345 330Z" fill="${C.leafDark}"/>` +
    stroke('M320 320Q300 380 345 410', C.slate, 10) +
    `<rect x="395" y="262" width="60" height="28" rx="8" fill="${C.slate}"/>` +
    [0, 1, 2]
      .map((i) => stroke(`M115 ${265 + i * 10}Q70 ${250 + i * 14} 40 ${240 + i * 22}`, C.blueLight, 3))
      .join(''),
  lanterna: () =>
    `<circle cx="300" cy="330" r="120" fill="${C.yellow}" opacity="0.25"/>` +
    `<rect x="230" y="160" width="140" height="30" rx="6" fill="${C.anthracite}"/><rect x="245" y="140" width="110" height="24" rx="4" fill="#2c4a6e"/>` +
    `<rect x="240" y="190" width="120" height="230" fill="${C.cream}" opacity="0.85"/><path d="M240 190H360V420H240Z" fill="none" stroke="${C.anthracite}" stroke-width="10"/>` +
    `<path d="M300 190V420M240 305H360" stroke="${C.anthracite}" stroke-width="6"/><ellipse cx="300" cy="330" rx="22" ry="34" fill="${C.yellow}"/>` +
    `<rect x="225" y="420" width="150" height="28" rx="6" fill="${C.anthracite}"/>` +
    stroke('M270 140Q300 90 330 140', C.anthracite, 6),
  'espanta-espiritos': () =>
    `<ellipse cx="300" cy="120" rx="110" ry="22" fill="${C.wood}"/>` +
    stroke('M300 40L300 98', C.slate, 3) +
    [-80, -48, -16, 16, 48, 80]
      .map(
        (dx, i) =>
          stroke(`M${300 + dx} 130L${300 + dx} ${170 + i * 6}`, C.slate, 2) +
          `<rect x="${292 + dx}" y="${170 + i * 6}" width="16" height="${220 - Math.abs(dx)}" rx="8" fill="${C.steel}"/>`,
      )
      .join('') +
    stroke('M300 130L300 470', C.slate, 2) +
    `<path d="M270 470h60l-10 50h-40z" fill="${C.wood}"/>`,
  almofada: () =>
    `<path d="M130 180Q300 150 470 180Q500 330 470 480Q300 510 130 480Q100 330 130 180Z" fill="${C.blue}"/>` +
    `<path d="M130 180Q300 150 470 180Q500 330 470 480Q300 510 130 480Q100 330 130 180Z" fill="none" stroke="${C.cream}" stroke-width="8"/>` +
    [220, 300, 380].map((x) => stroke(`M${x} 175L${x} 490`, C.blueLight, 16)).join('') +
    `<circle cx="300" cy="330" r="10" fill="${C.cream}"/>`,
  // The back slats stand 48 apart and are 34 wide, so 14 stays open between them. The legs come
  // after the seat and therefore cross in front of it.
  cadeira: () =>
    `<rect x="200" y="330" width="200" height="26" rx="6" fill="${C.wood}"/>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="${210 + i * 48}" y="140" width="34" height="190" rx="6" fill="${C.wood}"/>`)
      .join('') +
    `<rect x="196" y="130" width="208" height="22" rx="8" fill="${C.woodDark}"/>` +
    stroke('M212 356L190 520M388 356L410 520M220 140L212 356M380 140L388 356', C.woodDark, 14) +
    stroke('M200 440H400', C.woodDark, 8),
  mesa: () =>
    `<ellipse cx="300" cy="230" rx="180" ry="42" fill="${C.slate}"/><ellipse cx="300" cy="222" rx="180" ry="42" fill="${C.leaf}"/>` +
    stroke('M300 262L300 480M300 480L210 520M300 480L390 520M300 480L300 525', C.anthracite, 14) +
    `<rect x="270" y="150" width="60" height="60" rx="8" fill="${C.clay}"/>` +
    fan(300, 152, 5, 120, 60, 26, [C.leafLight]),
};

/**
 * Follows the order in which the drawings are written above, so a new drawing joins the list by
 * itself. Its key may hold only lower-case letters and hyphens, at most 40 of them, or
 * catalogueSvg will not recognise its file names.
 */
export const MOTIFS: readonly string[] = Object.keys(DRAWINGS);

const BACKGROUNDS = ['#eef3ec', '#f4efe6', '#eaf1f4', '#f3ecee', '#efeee8', '#eef0f5'];

function backgroundOf(motif: string): string {
  let h = 0;
  // A small hash of the name, so a motif keeps one background in all three scenes without storing
  // it. For 'pa', 112 becomes 112 × 31 + 97 = 3569, which leaves 578, and 578 % 6 picks entry 2.
  // Adding or reordering backgrounds changes the colour of existing motifs.
  for (const ch of motif) h = (h * 31 + ch.charCodeAt(0)) % 997;
  return BACKGROUNDS[h % BACKGROUNDS.length] ?? C.cream;
}

/**
 * Returns the inside of a picture, without the svg element that catalogueSvg puts around it. The
 * parameter hides the function's own name, so scene means the number throughout the body.
 */
function scene(motif: string, scene: Scene, drawing: string): string {
  const bg = backgroundOf(motif);
  if (scene === 1) {
    return `<rect width="600" height="600" fill="${bg}"/><ellipse cx="300" cy="528" rx="210" ry="20" fill="${C.shadow}" opacity="0.08"/>${drawing}`;
  }
  if (scene === 2) {
    // Enlarges the drawing 1.7 times and moves its point (300, 280) to (300, 260). About 127 to
    // 480 of the drawing's height stays in view, so the foot of a pot at 520 lands at 668 and is
    // cut off.
    return `<rect width="600" height="600" fill="${bg}"/><rect width="600" height="600" fill="${C.shadow}" opacity="0.04"/><g transform="translate(300 260) scale(1.7) translate(-300 -280)">${drawing}</g>`;
  }
  // A room: a wall with a window, a wooden floor, the object standing to the right.
  const planks = Array.from(
    { length: 6 },
    (_, i) =>
      `<path d="M0 ${420 + i * 32}H600" stroke="${C.woodDark}" stroke-opacity="0.25" stroke-width="2"/>`,
  ).join('');
  // The drawing's standing point (300, 520) lands exactly on (390, 560), the centre of the shadow,
  // so the two have to move together. The shadow comes before the drawing so that the object
  // covers it.
  return (
    `<rect width="600" height="600" fill="${bg}"/><rect y="410" width="600" height="190" fill="${C.wood}" opacity="0.55"/>${planks}` +
    `<rect x="40" y="60" width="180" height="230" rx="6" fill="#fff" opacity="0.8"/><rect x="40" y="60" width="180" height="230" rx="6" fill="none" stroke="${C.wood}" stroke-width="10"/><path d="M130 60V290M40 175H220" stroke="${C.wood}" stroke-width="6"/>` +
    `<ellipse cx="390" cy="560" rx="150" ry="16" fill="${C.shadow}" opacity="0.12"/>` +
    `<g transform="translate(390 560) scale(0.78) translate(-300 -520)">${drawing}</g>`
  );
}

/** The picture for a file name, or undefined when it names no picture. */
export function catalogueSvg(file: string): string | undefined {
  // The name part cannot contain digits, so the last hyphen separates the scene: gota-a-gota-2.svg
  // gives the motif gota-a-gota and scene 2. A missing scene, a 4 or a capital letter does not
  // match.
  const m = /^([a-z-]{1,40})-([123])\.svg$/.exec(file);
  if (!m) return undefined;
  const motif = m[1] ?? '';
  // Only the object's own keys count. A name such as constructor fits the pattern, and a plain
  // lookup would find the function inherited from Object and call it as a drawing.
  const draw = Object.hasOwn(DRAWINGS, motif) ? DRAWINGS[motif] : undefined;
  if (!draw) return undefined;
  // The cast holds because the pattern lets through only 1, 2 or 3.
  const n = Number(m[2]) as Scene;
  // The drawing runs anew on each call and nothing is kept here. PICTURE_SIZE sets only the output
  // size; the viewBox and the coordinates are written for 600, so another value would scale the
  // picture without cropping it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" viewBox="0 0 600 600">
${scene(motif, n, draw())}
</svg>
`;
}

/** The file name of a motif's picture in a scene. */
export function pictureFile(motif: string, scene: Scene = 1): string {
  // The counterpart of the pattern in catalogueSvg: 'pa' gives pa-1.svg when no scene is named. It
  // does not check that the motif exists, so an unknown one yields a name for which catalogueSvg
  // returns undefined.
  return `${motif}-${scene}.svg`;
}
