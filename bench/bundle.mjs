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
  // What index.html itself pulls in (its module script, modulepreloads and stylesheets) is the first load;
  // every other chunk waits for a dynamic import.
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const referenced = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const initial = [...kinds.js, ...kinds.css].filter((f) => referenced.has(f.file.split(path.sep).join('/')));
  // The service worker and its Workbox runtime run in the worker, never in the page.
  const isWorker = (f) => /^(sw|workbox-[^/]*)\.js$/.test(f.file);
  const lazy = kinds.js.filter((f) => !initial.includes(f) && !isWorker(f)).sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {
    dist: path.relative(process.cwd(), distDir) || distDir,
    builtAt: fs.statSync(path.join(distDir, 'index.html')).mtime.toISOString(),
    js: summary(kinds.js),
    css: summary(kinds.css),
    initial: {
      js: summary(initial.filter((f) => f.file.endsWith('.js'))),
      css: summary(initial.filter((f) => f.file.endsWith('.css'))),
      files: initial,
    },
    lazy,
  };
}
