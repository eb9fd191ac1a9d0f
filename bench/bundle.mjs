// Builds the app and prints the gzipped size of what the first screen loads:
// the page itself (with its inline styles), the entry script, its statically imported chunks (modulepreload)
// and any linked style sheets.
// Lazily loaded parts (PDF, date picker, Lottie, zoom) are listed apart.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const budgetKb = 200;

execSync('npx vite build', { cwd: root, stdio: 'ignore' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set(['index.html']);
for (const m of html.matchAll(/<(?:script[^>]*src|link[^>]*href)="\/?([^"]+\.(?:js|css))"/g)) first.add(m[1]);

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1);

let total = 0;
console.log('first screen:');
for (const f of first) {
  const size = gz(f);
  total += size;
  console.log(`  ${f.padEnd(48)} ${kb(size).padStart(7)} kB`);
}
const rest = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f) && !first.has(`assets/${f}`));
let lazy = 0;
for (const f of rest) lazy += gz(`assets/${f}`);
const fonts = readdirSync(join(dist, 'assets')).filter((f) => /^poppins-latin-\d+-normal-[^.]+\.woff2$/.test(f));
let fontBytes = 0;
for (const f of fonts) fontBytes += readFileSync(join(dist, 'assets', f)).length;

console.log(`first screen total (gzip): ${kb(total)} kB (budget ${budgetKb} kB) ${total / 1024 <= budgetKb ? 'within budget' : 'OVER BUDGET'}`);
console.log(`Poppins latin fonts (woff2, loaded when drawn): ${kb(fontBytes)} kB in ${fonts.length} files`);
console.log(`lazily loaded chunks (gzip): ${kb(lazy)} kB in ${rest.length} files`);
