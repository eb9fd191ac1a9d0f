import { lazy, Suspense, useEffect, useState } from 'react';
import { asset } from '../Framework/assets';

// Lottie's player is large: it loads with the first animation, not with the first screen.
const Lottie = lazy(() => import('lottie-react'));

const cache = new Map<string, Promise<unknown>>();

function loadAnimation(path: string): Promise<unknown> {
  let p = cache.get(path);
  if (!p) {
    p = fetch(asset(path)).then((r) => r.json());
    cache.set(path, p);
  }
  return p;
}

/** `cover` fills the box (cropping the animation) instead of fitting the whole animation inside it. */
export function LottieView({ path, loop = true, cover = false }: { path: string; loop?: boolean; cover?: boolean }) {
  const [data, setData] = useState<unknown>(null);
  useEffect(() => {
    let live = true;
    loadAnimation(path).then(
      (d) => live && setData(d),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);
  if (!data) return null;
  return (
    <Suspense fallback={null}>
      <Lottie
        animationData={data}
        loop={loop}
        rendererSettings={cover ? { preserveAspectRatio: 'xMidYMid slice' } : undefined}
        style={{ width: '100%', height: '100%' }}
      />
    </Suspense>
  );
}
