import { useState } from 'react';

/**
 * Runs `work` once for the life of the component, during its first render: what it sets up is
 * there before the first frame (a later render never runs it again).
 */
export function useOnce(work: () => void): void {
  useState(() => {
    work();
    return null;
  });
}
