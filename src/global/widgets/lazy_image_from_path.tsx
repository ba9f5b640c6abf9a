import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ImageFromPath } from './image_from_path';

/** How far outside the screen a picture starts loading, so it is there when it scrolls in. */
const nearMargin = '600px 0px';

/** True once the element has come near the screen; at once where the browser cannot tell. */
function useNearScreen(): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: nearMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

/** `ImageFromPath` that reads its file only once its box comes near the screen. */
export function LazyImageFromPath({ path }: { path: string }): ReactNode {
  const [ref, near] = useNearScreen();
  return (
    <Box ref={ref} data-testid="lazy-picture" sx={{ width: '100%', height: '100%' }}>
      {near ? <ImageFromPath path={path} /> : null}
    </Box>
  );
}
