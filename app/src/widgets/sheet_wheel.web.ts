import { useEffect, useRef } from 'react';

/**
 * A mouse wheel scrolls a sheet's content without raising the sheet, as a touch does first,
 * so a sheet resting below its highest height would keep its last fields and its button
 * off-screen: the first wheel down over it raises it. Heard on the page, since the sheet's
 * content is drawn into its portal after the sheet mounts.
 */
export function useRaiseOnWheel(surfaceId: string, raise: () => void): void {
  const latest = useRef(raise);
  latest.current = raise;
  useEffect(() => {
    const onWheel = (event: WheelEvent) => {
      const surface = document.getElementById(surfaceId);
      if (event.deltaY > 0 && surface?.contains(event.target as Node)) latest.current();
    };
    document.addEventListener('wheel', onWheel, { passive: true });
    return () => document.removeEventListener('wheel', onWheel);
  }, [surfaceId]);
}
