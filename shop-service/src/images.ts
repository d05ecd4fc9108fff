/*
 * Builds SVG drawings as plain strings and stores them as WebP files. A product kind goes through
 * a lookup of shapes and is wrapped in a full SVG document, while a slide gets its own document
 * with two lines of text. The finished text is then handed to the writer, which asks for the WebP
 * bytes and puts them at the target path. Those bytes come from a map in memory, else from a
 * folder on disk, else from a fresh render by sharp. The hash of the SVG text is the key in both
 * caches, so a changed shape, colour or caption leads to a new entry.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

// Demo pictures are drawn here as SVG pictograms, one per kind of product, and sent as WebP pictures,
// as a real shop sends photos: no binary assets in the repository, and the client decodes rasters the way
// it will in production (an SVG is drawn on the main thread). The product's name is written under its card,
// so the picture carries none.
export type PictureKind =
  | 'smartphone' | 'charger' | 'powerbank' | 'earphones' | 'phonecase' | 'carmount'
  | 'laptop' | 'mouse' | 'keyboard' | 'harddrive' | 'usbkey' | 'printer' | 'ups'
  | 'speaker' | 'headphones' | 'soundbar' | 'earbuds' | 'partyspeaker'
  | 'tv' | 'receiver' | 'projector'
  | 'fridge' | 'aircon' | 'microwave' | 'fan' | 'blender'
  | 'console' | 'gamepad' | 'handheld';

/**
 * These neutral tones stay fixed while the accent comes from the caller. Changing one alters the
 * SVG text of the kinds that use it, so their cache keys change and they are rendered anew.
 */
const INK = '#263238';
const STEEL = '#90a4ae';
const LIGHT = '#eceff1';

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: "A &
 * <B" becomes "A &amp; &lt;B". Without it, a caption holding "&" or "<" would make the SVG
 * malformed. The fallback to the character itself only satisfies the type checker, since each
 * character the pattern matches is in the table.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c);
}

/**
 * Returns bare shapes without an svg root, because two kinds use them: one as they are, the other
 * inside a scaled group.
 */
const gamepad = (accent: string) =>
  `<path d="M110 150q0-40 40-40h100q40 0 40 40l10 60q5 30-25 30-15 0-30-30H155q-15 30-30 30-30 0-25-30z" fill="${INK}"/>`
  + `<circle cx="250" cy="150" r="9" fill="${accent}"/><circle cx="270" cy="170" r="9" fill="${accent}"/>`
  + `<rect x="135" y="155" width="40" height="12" rx="3" fill="${accent}"/><rect x="149" y="141" width="12" height="40" rx="3" fill="${accent}"/>`;

/**
 * Lays out three rows of ten caps on a grid of 24 by 26 units. The last column starts at 84 + 9 ×
 * 24 = 300 and ends at 318, and the last row ends at 114 + 52 + 18 = 184, just above the wide bar
 * at 192. All of it has to stay inside the body drawn by the caller, which spans 70 to 330 across
 * and 100 to 222 down.
 */
function keys(accent: string): string {
  let out = '';
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 10; col++) out += `<rect x="${84 + col * 24}" y="${114 + row * 26}" width="18" height="18" rx="3" fill="#cfd8dc"/>`;
  }
  // The accent key comes last, since SVG paints later shapes over earlier ones. Its height of 44
  // covers the last cap of the first two rows exactly, from 114 to 158.
  return `${out}<rect x="132" y="192" width="136" height="16" rx="4" fill="#cfd8dc"/><rect x="300" y="114" width="18" height="44" rx="3" fill="${accent}"/>`;
}

/**
 * The pictogram of one kind of product, drawn inside a 400×320 frame and within its middle 280 units
 * across: cards crop the picture to a square or taller.
 */
export function glyph(kind: PictureKind, accent: string): string {
  // There is no default branch: each member of the union has its case, so under strict null checks
  // a new kind without a drawing fails to compile. Within a case the order of the shapes is the
  // stacking order. The accent goes into the attributes as given, so it has to be a valid SVG
  // colour.
  switch (kind) {
    case 'smartphone':
      return `<rect x="150" y="40" width="100" height="200" rx="18" fill="${INK}"/><rect x="158" y="58" width="84" height="160" rx="6" fill="${accent}"/>`
        + `<circle cx="200" cy="49" r="3" fill="#607d8b"/><rect x="185" y="226" width="30" height="5" rx="2.5" fill="${STEEL}"/>`;
    case 'charger':
      return `<rect x="170" y="62" width="14" height="52" rx="4" fill="${STEEL}"/><rect x="216" y="62" width="14" height="52" rx="4" fill="${STEEL}"/>`
        + `<rect x="140" y="108" width="120" height="130" rx="20" fill="#f5f5f5" stroke="${INK}" stroke-width="6"/>`
        + `<path d="M205 130l-28 48h22l-10 38 36-54h-23l12-32z" fill="${accent}"/><rect x="186" y="222" width="28" height="8" rx="4" fill="${INK}"/>`;
    // The dots stand 27 units apart, at 160, 187, 214 and 241. Three take the accent and the last
    // is grey, which reads as a partly charged battery.
    case 'powerbank':
      return `<rect x="115" y="80" width="170" height="160" rx="22" fill="#37474f"/>`
        + `<rect x="160" y="115" width="70" height="40" rx="6" fill="none" stroke="${accent}" stroke-width="6"/><rect x="230" y="126" width="8" height="18" rx="2" fill="${accent}"/>`
        + `<rect x="168" y="123" width="40" height="24" rx="2" fill="${accent}"/>`
        + [160, 187, 214].map((x) => `<circle cx="${x}" cy="200" r="7" fill="${accent}"/>`).join('') + `<circle cx="241" cy="200" r="7" fill="#607d8b"/>`;
    case 'earphones':
      return `<path d="M160 128q0 60 40 84M240 128q0 60-40 84" fill="none" stroke="${INK}" stroke-width="5"/>`
        + `<circle cx="160" cy="106" r="24" fill="${INK}"/><circle cx="160" cy="106" r="11" fill="${accent}"/>`
        + `<circle cx="240" cy="106" r="24" fill="${INK}"/><circle cx="240" cy="106" r="11" fill="${accent}"/>`
        + `<rect x="191" y="206" width="18" height="32" rx="7" fill="${accent}"/><path d="M200 238v26" stroke="${INK}" stroke-width="5"/>`
        + `<rect x="191" y="262" width="18" height="24" rx="4" fill="${STEEL}"/>`;
    case 'phonecase':
      return `<rect x="145" y="40" width="110" height="220" rx="26" fill="${accent}"/><rect x="155" y="50" width="90" height="200" rx="18" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="4"/>`
        + `<rect x="162" y="60" width="46" height="58" rx="12" fill="${INK}"/><circle cx="178" cy="78" r="9" fill="#546e7a"/><circle cx="178" cy="102" r="9" fill="#546e7a"/><circle cx="197" cy="90" r="4" fill="#fff59d"/>`;
    // The slats are centred near the given heights and stay inside the base, which runs from 222
    // to 274. The phone is painted after the ball joint and hides its upper part, so moving it
    // earlier would put the joint in front of the screen.
    case 'carmount':
      return `<rect x="100" y="222" width="200" height="52" rx="10" fill="${STEEL}"/>`
        + [236, 250, 264].map((y) => `<rect x="112" y="${y - 4}" width="176" height="6" rx="3" fill="#607d8b"/>`).join('')
        + `<rect x="190" y="190" width="20" height="36" fill="${INK}"/><circle cx="200" cy="178" r="26" fill="${INK}"/>`
        + `<rect x="145" y="36" width="110" height="150" rx="16" fill="#37474f"/><rect x="153" y="48" width="94" height="126" rx="6" fill="${accent}"/>`;
    case 'laptop':
      return `<rect x="105" y="70" width="190" height="130" rx="8" fill="#37474f"/><rect x="116" y="81" width="168" height="108" fill="${accent}"/>`
        + `<path d="M80 206h240l-16 26H96z" fill="#607d8b"/><rect x="180" y="208" width="40" height="6" rx="3" fill="${INK}"/>`;
    case 'mouse':
      return `<rect x="150" y="55" width="100" height="180" rx="50" fill="#37474f"/><path d="M200 55v72M150 127h100" stroke="${STEEL}" stroke-width="4"/>`
        + `<rect x="193" y="80" width="14" height="30" rx="7" fill="${accent}"/><rect x="276" y="190" width="24" height="40" rx="4" fill="${STEEL}"/><rect x="282" y="176" width="12" height="16" fill="#607d8b"/>`;
    case 'keyboard':
      return `<rect x="70" y="100" width="260" height="122" rx="12" fill="#37474f"/>${keys(accent)}`;
    case 'harddrive':
      return `<path d="M288 140q45 0 45 60t-28 70" fill="none" stroke="${STEEL}" stroke-width="6"/><rect x="278" y="130" width="16" height="20" rx="3" fill="#607d8b"/>`
        + `<rect x="80" y="95" width="200" height="140" rx="20" fill="${INK}"/><rect x="100" y="112" width="160" height="10" rx="5" fill="#455a64"/>`
        + `<rect x="100" y="196" width="70" height="20" rx="4" fill="${accent}"/><circle cx="256" cy="206" r="7" fill="#66bb6a"/>`;
    case 'usbkey':
      return `<rect x="180" y="50" width="40" height="56" fill="#b0bec5"/><rect x="188" y="64" width="8" height="8" fill="#78909c"/><rect x="204" y="64" width="8" height="8" fill="#78909c"/>`
        + `<rect x="165" y="100" width="70" height="150" rx="14" fill="${accent}"/><circle cx="200" cy="228" r="9" fill="#f5f5f5"/>`;
    // The stacking makes the paper pass through the machine: the body covers the lower end of the
    // first sheet, and the second sheet is painted over the body. The line at 252 is shorter, 60
    // against 104, like the end of a paragraph.
    case 'printer':
      return `<rect x="130" y="62" width="140" height="70" fill="#ffffff" stroke="#37474f" stroke-width="5"/>`
        + `<rect x="88" y="118" width="224" height="104" rx="14" fill="${LIGHT}" stroke="#37474f" stroke-width="6"/><circle cx="282" cy="146" r="7" fill="${accent}"/>`
        + `<rect x="130" y="196" width="140" height="70" fill="#ffffff" stroke="#37474f" stroke-width="5"/>`
        + [220, 236, 252].map((y) => `<rect x="148" y="${y}" width="${y === 252 ? 60 : 104}" height="6" rx="3" fill="${accent}"/>`).join('');
    case 'ups':
      return `<rect x="140" y="45" width="120" height="230" rx="12" fill="${INK}"/><rect x="160" y="68" width="80" height="42" rx="4" fill="${accent}"/>`
        + `<circle cx="200" cy="150" r="15" fill="none" stroke="#cfd8dc" stroke-width="5"/><path d="M200 132v18" stroke="#cfd8dc" stroke-width="5"/>`
        + [200, 216, 232, 248].map((y) => `<rect x="160" y="${y}" width="80" height="6" rx="3" fill="#455a64"/>`).join('');
    case 'speaker':
      return `<rect x="80" y="110" width="240" height="100" rx="50" fill="${accent}"/><rect x="80" y="110" width="46" height="100" rx="23" fill="${INK}"/>`
        + `<rect x="274" y="110" width="46" height="100" rx="23" fill="${INK}"/><rect x="176" y="150" width="48" height="20" rx="6" fill="${INK}"/>`;
    case 'headphones':
      return `<path d="M125 190v-40a75 75 0 0 1 150 0v40" fill="none" stroke="${INK}" stroke-width="14"/>`
        + `<rect x="106" y="172" width="44" height="72" rx="16" fill="${accent}"/><rect x="250" y="172" width="44" height="72" rx="16" fill="${accent}"/>`;
    // The bar runs from 60 to 340, the full width that cropping leaves. Eleven dots go from 110 to
    // 110 + 10 × 18 = 290, clear of the accent light at 86.
    case 'soundbar':
      return `<rect x="60" y="130" width="280" height="56" rx="28" fill="${INK}"/>`
        + Array.from({ length: 11 }, (_, k) => `<circle cx="${110 + k * 18}" cy="158" r="5" fill="#455a64"/>`).join('')
        + `<circle cx="86" cy="158" r="6" fill="${accent}"/><ellipse cx="200" cy="212" rx="130" ry="8" fill="#000000" fill-opacity="0.12"/>`;
    case 'earbuds':
      return `<ellipse cx="172" cy="96" rx="18" ry="24" fill="${accent}"/><rect x="164" y="110" width="14" height="40" rx="7" fill="${accent}"/>`
        + `<ellipse cx="228" cy="96" rx="18" ry="24" fill="${accent}"/><rect x="222" y="110" width="14" height="40" rx="7" fill="${accent}"/>`
        + `<rect x="130" y="150" width="140" height="100" rx="42" fill="#f5f5f5" stroke="#37474f" stroke-width="5"/><path d="M132 184h136" stroke="#37474f" stroke-width="4"/>`
        + `<circle cx="200" cy="218" r="5" fill="${accent}"/>`;
    // With half the stroke, each cone reaches 53.5 units from its centre. The upper one ends at
    // 145.5 and the lower one starts at 160.5, which leaves room for the small bar from 148 to
    // 156.
    case 'partyspeaker':
      return `<rect x="128" y="28" width="144" height="262" rx="14" fill="${INK}"/>`
        + [92, 214].map((y) => `<circle cx="200" cy="${y}" r="50" fill="#37474f" stroke="${accent}" stroke-width="7"/><circle cx="200" cy="${y}" r="18" fill="#111111"/>`).join('')
        + `<rect x="186" y="148" width="28" height="8" rx="4" fill="${accent}"/>`;
    case 'tv':
      return `<rect x="75" y="60" width="250" height="156" rx="6" fill="${INK}"/><rect x="85" y="70" width="230" height="136" fill="${accent}"/>`
        + `<rect x="185" y="216" width="30" height="22" fill="#455a64"/><rect x="145" y="238" width="110" height="9" rx="4" fill="#455a64"/>`;
    case 'receiver':
      return `<path d="M150 50a60 60 0 0 0 72 72z" fill="${STEEL}"/><path d="M186 86l44-30" stroke="#607d8b" stroke-width="5"/><circle cx="232" cy="55" r="7" fill="#607d8b"/>`
        + `<rect x="90" y="150" width="220" height="64" rx="8" fill="${INK}"/><rect x="116" y="170" width="66" height="24" rx="3" fill="${accent}"/>`
        + `<circle cx="250" cy="182" r="7" fill="#607d8b"/><circle cx="276" cy="182" r="7" fill="#607d8b"/>`;
    // The beam is painted first, so the body, which starts at 110, covers its narrow end at 124.
    case 'projector':
      return `<path d="M124 160L60 110v100l64-38z" fill="${accent}" fill-opacity="0.35"/>`
        + `<rect x="110" y="126" width="200" height="92" rx="16" fill="${LIGHT}" stroke="#37474f" stroke-width="6"/>`
        + `<circle cx="158" cy="172" r="30" fill="${INK}"/><circle cx="158" cy="172" r="15" fill="${accent}"/>`
        + `<rect x="222" y="150" width="64" height="8" rx="4" fill="${STEEL}"/><rect x="222" y="168" width="64" height="8" rx="4" fill="${STEEL}"/>`
        + `<rect x="130" y="218" width="16" height="12" fill="#37474f"/><rect x="274" y="218" width="16" height="12" fill="#37474f"/>`;
    case 'fridge':
      return `<rect x="135" y="30" width="130" height="256" rx="10" fill="#f5f5f5" stroke="#37474f" stroke-width="6"/><path d="M135 112h130" stroke="#37474f" stroke-width="6"/>`
        + `<rect x="240" y="52" width="9" height="40" rx="4" fill="${accent}"/><rect x="240" y="132" width="9" height="60" rx="4" fill="${accent}"/>`;
    // The "t" command mirrors the previous control point, so each stream bends one way and then
    // the other, falling from 190 to 254.
    case 'aircon':
      return `<rect x="70" y="80" width="260" height="86" rx="18" fill="#f5f5f5" stroke="#37474f" stroke-width="6"/><rect x="96" y="140" width="208" height="10" rx="5" fill="${STEEL}"/>`
        + `<circle cx="300" cy="104" r="5" fill="${accent}"/>`
        + [140, 200, 260].map((x) => `<path d="M${x} 190q12 16 0 32t0 32" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`).join('');
    case 'microwave':
      return `<rect x="70" y="76" width="260" height="168" rx="14" fill="${LIGHT}" stroke="#37474f" stroke-width="6"/>`
        + `<rect x="90" y="96" width="168" height="128" rx="8" fill="${INK}"/><ellipse cx="174" cy="196" rx="56" ry="10" fill="${accent}" fill-opacity="0.6"/>`
        + `<circle cx="294" cy="120" r="14" fill="none" stroke="#37474f" stroke-width="5"/>`
        + [156, 180, 204].map((y) => `<rect x="280" y="${y}" width="28" height="12" rx="3" fill="${accent}"/>`).join('');
    // One blade is drawn upright and turned about the hub at (200, 112) by 0, 120 and 240 degrees.
    // Its inner end lies at 78 + 34 = 112, on the hub itself, so the centre disc has to be painted
    // after the blades to cover where they meet.
    case 'fan':
      return [0, 120, 240].map((a) => `<ellipse cx="200" cy="78" rx="19" ry="34" fill="${accent}" transform="rotate(${a} 200 112)"/>`).join('')
        + `<circle cx="200" cy="112" r="78" fill="none" stroke="#37474f" stroke-width="6"/><circle cx="200" cy="112" r="13" fill="${INK}"/>`
        + `<rect x="194" y="190" width="12" height="78" fill="#37474f"/><ellipse cx="200" cy="272" rx="62" ry="13" fill="${INK}"/>`;
    case 'blender':
      return `<rect x="144" y="36" width="112" height="18" rx="7" fill="${INK}"/><path d="M150 54h100l-15 146h-70z" fill="${accent}" fill-opacity="0.35" stroke="#37474f" stroke-width="5"/>`
        + `<path d="M180 186l40-12M180 174l40 12" stroke="#37474f" stroke-width="5"/>`
        + `<rect x="152" y="200" width="96" height="66" rx="12" fill="${INK}"/><circle cx="200" cy="233" r="11" fill="${accent}"/>`;
    // The pad is shrunk and moved to stand beside the tower. Its shoulders at 110 and 290 land at
    // about 200 and 125 + 0.68 × 290 = 322, to the right of the tower's edge at 170 and within the
    // limit of 340.
    case 'console':
      return `<rect x="100" y="40" width="70" height="240" rx="22" fill="#f5f5f5" stroke="#37474f" stroke-width="5"/><rect x="126" y="40" width="18" height="240" fill="${INK}"/>`
        + `<g transform="translate(125 95) scale(0.68)">${gamepad(accent)}</g>`;
    case 'gamepad':
      return gamepad(accent);
    case 'handheld':
      return `<rect x="92" y="96" width="46" height="118" rx="22" fill="${accent}"/><rect x="262" y="96" width="46" height="118" rx="22" fill="#e53935"/>`
        + `<rect x="134" y="96" width="132" height="118" rx="6" fill="${INK}"/><rect x="144" y="106" width="112" height="98" rx="3" fill="#4fc3f7"/>`
        + `<circle cx="115" cy="130" r="10" fill="${INK}"/><circle cx="285" cy="180" r="10" fill="${INK}"/>`;
  }
}

/** A product picture: the pictogram of its kind on a tinted background; a second picture shows it mirrored. */
export function productSvg(kind: PictureKind, background: string, accent: string, isMirrored = false): string {
  const drawing = glyph(kind, accent);
  // Mirroring sends x to 400 − x, so a cable at 333 lands at 67. The shift by 400 is needed
  // because the flip alone would move the drawing to negative x, outside the view box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 400 320">
<rect width="400" height="320" fill="${background}"/>
${isMirrored ? `<g transform="translate(400 0) scale(-1 1)">${drawing}</g>` : drawing}
</svg>
`;
}

/**
 * The ellipsis counts towards the limit: with a limit of 28, a title of 30 characters keeps 27 and
 * gains "…", while one of exactly 28 is left alone. Length is counted in UTF-16 units.
 */
function shortened(text: string, length: number): string {
  return text.length > length ? text.slice(0, length - 1) + '…' : text;
}

// Slides fill a 16:9 carousel page edge to edge, so they are drawn 16:9 with the caption in the
// middle band, clear of the corner ribbon and the page dots the client lays over them. A slide is a
// banner: its title is part of the picture.
export function slideSvg(title: string, subtitle: string, background: string, accent: string): string {
  // SVG text of this kind does not wrap, so both captions are capped to keep them within the 800
  // units. They are shortened before they are escaped; the other way round, the cut could fall
  // inside an entity such as "&amp;" and break the XML. The circles reach past the edges, and the
  // view clips them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<rect width="800" height="450" fill="${background}"/>
<circle cx="690" cy="90" r="120" fill="${accent}" opacity="0.6"/><circle cx="90" cy="380" r="150" fill="${accent}" opacity="0.4"/>
<text x="400" y="225" font-family="sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="#111">${escapeXml(shortened(title, 28))}</text>
<text x="400" y="278" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#444">${escapeXml(shortened(subtitle, 48))}</text>
</svg>
`;
}

// The same drawing always gives the same picture: each is made once per machine and kept, so that a
// reseed (or a test's throw-away shop) copies it instead of drawing it again.
// Per user, since the temporary folder is shared.
const CACHE_DIR = path.join(os.tmpdir(), `tarvelo-pictures-${os.userInfo().uid}-sharp-${sharp.versions.sharp ?? 'x'}`);
/**
 * Holds promises rather than finished buffers, so callers asking for the same drawing at the same
 * time share one read or render. Entries stay for the life of the process.
 */
const made = new Map<string, Promise<Buffer>>();

/**
 * The key is the first 32 hex digits, 128 bits, of the hash of the SVG text. Nothing is awaited
 * between the lookup in the map and the insertion, so two calls cannot both miss and start the
 * same work.
 */
function webp(svg: string): Promise<Buffer> {
  const key = createHash('sha256').update(svg).digest('hex').slice(0, 32);
  let picture = made.get(key);
  if (!picture) {
    const cached = path.join(CACHE_DIR, `${key}.webp`);
    // A failed read of any sort leads to a render, and a file not made yet is the usual case.
    picture = fs.promises.readFile(cached).catch(async () => {
      // The quality is part of neither the key nor the folder name, so changing it here leaves
      // pictures already on disk in use until that folder is removed.
      const body = await sharp(Buffer.from(svg)).webp({ quality: 82 }).toBuffer();
      await fs.promises.mkdir(CACHE_DIR, { recursive: true, mode: 0o700 });
      // Written aside and renamed, so that a parallel start never reads half a picture.
      const partial = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      // The partial file lies in the same folder as the final one, because a rename replaces a
      // file in one step only within a file system. The process id and the random part keep
      // writers apart. If two processes finish the same drawing, the later rename wins, with a
      // picture of the same SVG.
      await fs.promises.writeFile(partial, body);
      await fs.promises.rename(partial, cached);
      return body;
    });
    made.set(key, picture);
  }
  // Callers with the same drawing receive the same Buffer, so they must not modify it.
  return picture;
}

/** Writes the WebP picture of an SVG drawing at `file` inside the media folder. */
export async function writePicture(mediaDir: string, file: string, svg: string): Promise<void> {
  // The file name may hold subfolders, so the parent of the target is created, not just the media
  // folder.
  const target = path.join(mediaDir, file);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  // The bytes are awaited before the write begins, so a failed render leaves an existing target as
  // it was.
  await fs.promises.writeFile(target, await webp(svg));
}
