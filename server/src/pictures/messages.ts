// Pictures of the store's messages (square, 160 × 160) and news (600 × 300): a few garden motifs on a
// soft background, drawn here. Files are named `<motif>.svg`.

export const MESSAGE_PICTURE_SIZE = 160;
/**
 * The height is less than the 320 units a motif box takes at double scale, so that box reaches 10
 * units past the top and bottom edges of a news picture.
 */
export const NEWS_PICTURE_SIZE = { width: 600, height: 300 } as const;

/**
 * Each key is the name a request uses, paired with its background and its drawing function. The
 * functions stand further down; being declarations they are hoisted, so this table can refer to
 * them while the module loads.
 */
const MOTIFS = {
  vaso: { bg: '#e6f1ea', draw: pottedPlant },
  regador: { bg: '#e4eef5', draw: wateringCan },
  sol: { bg: '#fbf0d9', draw: sun },
  presente: { bg: '#f6e6e2', draw: gift },
  sementes: { bg: '#efe9dc', draw: seeds },
} as const;

/**
 * Taken from the table's keys, so a new entry there widens this type without a second edit.
 */
export type Motif = keyof typeof MOTIFS;

/**
 * Looks at own keys alone: "sol" passes, while "Sol" and inherited names such as "toString" do
 * not. The message route relies on this before it stores a picture name.
 */
export function isMotif(name: string): name is Motif {
  return Object.hasOwn(MOTIFS, name);
}

/** A motif drawn in a 160 × 160 box whose top left corner is (x, y). */
function pottedPlant(x: number, y: number): string {
  // Later shapes cover earlier ones: the leaves come first, then the pot over their base, then the
  // rim over the pot's top edge.
  return `<g transform="translate(${x} ${y})">
  <path d="M80 96C60 70 44 52 30 46C46 44 66 56 80 80Z" fill="#4e9a6a"/>
  <path d="M80 96C98 66 116 50 132 44C118 62 102 78 80 96Z" fill="#2f6b4a"/>
  <path d="M80 98C76 72 78 44 86 22C94 46 90 72 80 98Z" fill="#8fc29c"/>
  <path d="M48 96H112L102 140H58Z" fill="#c8714e"/>
  <rect x="44" y="90" width="72" height="12" rx="4" fill="#a95a3b"/>
</g>`;
}

function wateringCan(x: number, y: number): string {
  // The rose at the spout's tip turns about (144, 47), its own centre (136 + 16 / 2, 42 + 10 / 2),
  // so it tilts without moving away.
  return `<g transform="translate(${x} ${y})">
  <rect x="42" y="64" width="64" height="66" rx="10" fill="#6fa3c0"/>
  <path d="M106 78L140 50L146 56L112 96Z" fill="#5b8fab"/>
  <rect x="136" y="42" width="16" height="10" rx="3" transform="rotate(-40 144 47)" fill="#3d4348"/>
  <path d="M54 64C54 40 94 40 94 64" fill="none" stroke="#3d4348" stroke-width="8" stroke-linecap="round"/>
  <g fill="#a9cde0"><circle cx="150" cy="70" r="3"/><circle cx="144" cy="82" r="3"/><circle cx="154" cy="88" r="3"/></g>
</g>`;
}

function sun(x: number, y: number): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Twelve steps of 30 degrees make a full turn. A ray runs from 44 to 62 units off the centre
    // (80, 80), clear of the disc's radius of 34; for i = 3 it goes from (80, 124) to (80, 142).
    const a = (i * Math.PI) / 6;
    const x1 = 80 + Math.cos(a) * 44;
    const y1 = 80 + Math.sin(a) * 44;
    const x2 = 80 + Math.cos(a) * 62;
    const y2 = 80 + Math.sin(a) * 62;
    // One decimal is enough here and hides floating-point residue, such as a cosine of 90 degrees
    // that is not quite zero.
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join('');
  return `<g transform="translate(${x} ${y})">
  <g stroke="#e4b94a" stroke-width="8" stroke-linecap="round">${rays}</g>
  <circle cx="80" cy="80" r="34" fill="#e4b94a"/>
  <text x="80" y="92" text-anchor="middle" font-family="system-ui, sans-serif" font-size="30" font-weight="700" fill="#fff">%</text>
</g>`;
}

function gift(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})">
  <rect x="34" y="68" width="92" height="68" rx="6" fill="#cf5b4f"/>
  <rect x="28" y="54" width="104" height="22" rx="5" fill="#e7a9a2"/>
  <rect x="72" y="54" width="16" height="82" fill="#e4b94a"/>
  <path d="M80 54C64 30 40 34 50 50C56 58 70 56 80 54C90 56 104 58 110 50C120 34 96 30 80 54Z" fill="#e4b94a"/>
</g>`;
}

function seeds(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})">
  <path d="M44 40H116L122 136H38Z" fill="#e9dcc6" stroke="#b98b5e" stroke-width="4"/>
  <path d="M44 40L52 28H108L116 40Z" fill="#b98b5e"/>
  <circle cx="80" cy="88" r="24" fill="#8a9a6b"/>
  <path d="M80 108C80 92 72 80 62 74C74 76 82 86 80 108ZM80 108C82 88 92 78 102 74C92 84 84 94 80 108Z" fill="#2f6b4a"/>
</g>`;
}

/** The square picture of a message. */
export function messagePictureSvg(motif: Motif): string {
  const s = MESSAGE_PICTURE_SIZE;
  const m = MOTIFS[motif];
  // The XML declaration has to be the very first characters of the document, so nothing may come
  // between the backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <rect width="${s}" height="${s}" rx="24" fill="${m.bg}"/>
  ${m.draw(0, 0)}
</svg>
`;
}

/** The wide picture of a news post: the motif on the left of a soft band. */
export function newsPictureSvg(motif: Motif): string {
  const { width: w, height: h } = NEWS_PICTURE_SIZE;
  const m = MOTIFS[motif];
  // The motif is doubled and centred: its box starts at (600 / 2 - 160, 300 / 2 - 160) = (140,
  // -10) and spans 320 units. The pot, drawn from y = 22 to 140, therefore lands between 34 and
  // 270, inside the picture.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="${m.bg}"/>
  <circle cx="${w - 90}" cy="60" r="120" fill="#fff" opacity="0.45"/>
  <circle cx="120" cy="${h - 30}" r="90" fill="#fff" opacity="0.35"/>
  <g transform="translate(${w / 2 - 160} ${h / 2 - 160}) scale(2)">${m.draw(0, 0)}</g>
</svg>
`;
}
