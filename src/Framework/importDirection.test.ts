import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

// Imports run one way: screens use widgets, widgets use the framework and the utilities, and nothing
// below the screens reaches back up. Tests may use whatever they exercise.
const src = resolve(__dirname, '..');
const below: Record<string, string[]> = {
  Widgets: ['Screens'],
  Utils: ['Screens', 'Widgets'],
  Framework: ['Screens', 'Widgets'],
  Platform: ['Screens', 'Widgets'],
  Network: ['Screens', 'Widgets'],
  Models: ['Screens', 'Widgets'],
};
// The app-level overlay draws the alert banner, whose content is a widget of its own.
const allowed = new Set(['Framework/AppRoot.tsx -> Widgets/ExampleAlertBannerChild']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

it('nothing below the screens imports a screen, and nothing below the widgets a widget', () => {
  const wrong: string[] = [];
  for (const [folder, forbidden] of Object.entries(below)) {
    for (const file of sources(join(src, folder))) {
      const text = readFileSync(file, 'utf8');
      for (const [, spec] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)) {
        const target = relative(src, resolve(dirname(file), spec));
        const edge = `${relative(src, file)} -> ${target}`;
        if (forbidden.includes(target.split('/')[0]) && !allowed.has(edge)) wrong.push(edge);
      }
    }
  }
  expect(wrong).toEqual([]);
});
