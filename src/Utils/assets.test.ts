/*
 * Checks the shipped picture and animation files by reading them from disk, relative to the
 * project root. Belt pictures must look like SVG; the Lottie files must have the expected length,
 * and the loader must end in its starting state.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RankUtil } from './RankUtil';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

describe('belt pictures', () => {
  // Ranks run from -2 to 17; the Set drops repeated paths, so each file is tested once.
  const paths = [...new Set(Array.from({ length: 20 }, (_, i) => RankUtil.getBeltImagePath(i - 2)))];

  it.each(paths)('%s is an SVG picture', (path) => {
    const svg = read(path);
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).toMatch(/viewBox="0 0 \d+ \d+"/);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
  });
});

interface Keyframe {
  t: number;
  s: number[];
}
/**
 * The flag `a` tells the two shapes apart: 1 means `k` is a list of keyframes, 0 a fixed value.
 */
type Prop = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };
interface Layer {
  ip: number;
  op: number;
  ks: Record<string, Prop>;
}

function loadAnimation(path: string) {
  return JSON.parse(read(path)) as { fr: number; ip: number; op: number; layers: Layer[] };
}

describe.each([
  ['assets/lottie/loader_animation.json', 1],
  ['assets/lottie/party_paper_lottie.json', 2],
])('%s', (path, seconds) => {
  it('is a Lottie animation of the intended length', () => {
    const anim = loadAnimation(path);
    for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) expect(anim).toHaveProperty(key);
    // Frames divided by frames per second give seconds: 60 frames at 30 would be 2.
    expect((anim.op - anim.ip) / anim.fr).toBe(seconds);
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      expect(layer.ip).toBe(anim.ip);
      expect(layer.op).toBe(anim.op);
    }
  });
});

it('the loader animation ends where it starts, so its loop does not jump', () => {
  const anim = loadAnimation('assets/lottie/loader_animation.json');
  for (const layer of anim.layers) {
    for (const prop of Object.values(layer.ks)) {
      if (prop.a !== 1) continue;
      const first = prop.k[0];
      const last = prop.k[prop.k.length - 1];
      // The keyframes must span the whole animation; otherwise equal end values would not prove a
      // seamless loop.
      expect([first.t, last.t]).toEqual([anim.ip, anim.op]);
      expect(last.s).toEqual(first.s);
    }
  }
});
