import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

// In the browser a picture below the fold is fetched when its box comes near the window, not with the page.
// The box keeps its size meanwhile, so nothing moves when the picture arrives.
export function useNearViewport(): { ref: React.RefObject<View | null>; near: boolean } {
  const ref = useRef<View>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (near) return undefined;
    // react-native-web's view is its element.
    const node = ref.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      // A screen ahead, so a picture is usually there by the time it scrolls in.
      { rootMargin: '100% 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [near]);
  return { ref, near };
}
