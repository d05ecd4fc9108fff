// Size of the production build in app/dist: what a phone downloads on first visit, raw and gzip.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/** Returns undefined when there is no build (run `npm run build` first). */
export function measureBundle(distDir) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return undefined;
  const kinds = { js: [], css: [] };
  for (const file of listFiles(distDir)) {
    const kind = path.extname(file).slice(1);
    if (!(kind in kinds)) continue;
    const content = fs.readFileSync(file);
    kinds[kind].push({ file: path.relative(distDir, file), bytes: content.length, gzipBytes: gzipSync(content).length });
  }
  const summary = (files) => {
    const sorted = [...files].sort((a, b) => b.bytes - a.bytes);
    return {
      files: files.length,
      bytes: files.reduce((sum, f) => sum + f.bytes, 0),
      gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
      largest: sorted[0],
    };
  };
  return { dist: path.relative(process.cwd(), distDir) || distDir, builtAt: fs.statSync(path.join(distDir, 'index.html')).mtime.toISOString(), js: summary(kinds.js), css: summary(kinds.css) };
}
