import fs from 'node:fs';
import path from 'node:path';

// Demo pictures are drawn as small SVG files: no binary assets in the repository, and each picture
// still says which product it belongs to.
export type PictureKind = 'phone' | 'laptop' | 'audio' | 'screen' | 'appliance' | 'console' | 'accessory' | 'slide';

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c);
}

function glyph(kind: PictureKind, accent: string): string {
  switch (kind) {
    case 'phone':
      return `<rect x="150" y="70" width="100" height="180" rx="16" fill="#222"/><rect x="158" y="84" width="84" height="148" rx="6" fill="${accent}"/><circle cx="200" cy="242" r="4" fill="#555"/>`;
    case 'laptop':
      return `<rect x="110" y="90" width="180" height="115" rx="8" fill="#333"/><rect x="120" y="100" width="160" height="95" fill="${accent}"/><path d="M90 210h220l-15 22H105z" fill="#555"/>`;
    case 'audio':
      return `<path d="M130 190v-40a70 70 0 0 1 140 0v40" fill="none" stroke="#222" stroke-width="14"/><rect x="112" y="175" width="40" height="65" rx="14" fill="${accent}"/><rect x="248" y="175" width="40" height="65" rx="14" fill="${accent}"/>`;
    case 'screen':
      return `<rect x="85" y="80" width="230" height="140" rx="6" fill="#222"/><rect x="95" y="90" width="210" height="120" fill="${accent}"/><rect x="185" y="220" width="30" height="20" fill="#444"/><rect x="150" y="240" width="100" height="8" rx="4" fill="#444"/>`;
    case 'appliance':
      return `<rect x="135" y="70" width="130" height="180" rx="10" fill="#eee" stroke="#333" stroke-width="6"/><line x1="135" y1="130" x2="265" y2="130" stroke="#333" stroke-width="6"/><rect x="240" y="90" width="8" height="28" fill="${accent}"/><rect x="240" y="145" width="8" height="40" fill="${accent}"/>`;
    case 'console':
      return `<path d="M110 150q0-40 40-40h100q40 0 40 40l10 60q5 30-25 30-15 0-30-30H155q-15 30-30 30-30 0-25-30z" fill="#222"/><circle cx="250" cy="160" r="10" fill="${accent}"/><rect x="135" y="155" width="40" height="12" fill="${accent}"/><rect x="149" y="141" width="12" height="40" fill="${accent}"/>`;
    case 'accessory':
      return `<rect x="130" y="110" width="140" height="100" rx="20" fill="#333"/><rect x="180" y="80" width="40" height="30" fill="#555"/><path d="M200 125l-20 35h18l-8 30 30-42h-19l9-23z" fill="${accent}"/>`;
    case 'slide':
      return `<circle cx="690" cy="90" r="120" fill="${accent}" opacity="0.6"/><circle cx="90" cy="380" r="150" fill="${accent}" opacity="0.4"/>`;
  }
}

function shortened(text: string, length: number): string {
  return text.length > length ? text.slice(0, length - 1) + '…' : text;
}

// Slides fill a 16:9 carousel page edge to edge, so they are drawn 16:9 with the caption in the
// middle band, clear of the corner ribbon and the page dots the client lays over them.
function slideSvg(title: string, subtitle: string, background: string, accent: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<rect width="800" height="450" fill="${background}"/>
${glyph('slide', accent)}
<text x="400" y="225" font-family="sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="#111">${escapeXml(shortened(title, 28))}</text>
<text x="400" y="278" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#444">${escapeXml(shortened(subtitle, 48))}</text>
</svg>
`;
}

export function pictureSvg(kind: PictureKind, title: string, subtitle: string, background: string, accent: string): string {
  if (kind === 'slide') return slideSvg(title, subtitle, background, accent);
  const t = escapeXml(shortened(title, 34));
  const s = escapeXml(subtitle);
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 400 320">
<rect width="400" height="320" fill="${background}"/>
${glyph(kind, accent)}
<text x="200" y="284" font-family="sans-serif" font-size="18" font-weight="bold" text-anchor="middle" fill="#111">${t}</text>
<text x="200" y="306" font-family="sans-serif" font-size="13" text-anchor="middle" fill="#444">${s}</text>
</svg>
`;
}

export function writePicture(mediaDir: string, file: string, svg: string): void {
  const target = path.join(mediaDir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, svg);
}
