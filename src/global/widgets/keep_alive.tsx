import { useState, type ReactNode } from 'react';

/**
 * Keeps a tab or list page alive while it is off screen: it mounts the first time it is active and
 * then stays mounted, hidden while inactive, so its scroll position and streams survive.
 */
export function KeepAliveView({ active = true, children }: { active?: boolean; children?: ReactNode }): ReactNode {
  const [seen, setSeen] = useState(active);
  if (active && !seen) setSeen(true);
  if (!seen && !active) return null;
  return (
    <div hidden={!active} style={active ? undefined : { display: 'none' }}>
      {children}
    </div>
  );
}
