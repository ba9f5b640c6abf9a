import { useEffect, useRef } from 'react';
import { useTranslator } from '#/platform/i18n/translations_provider';
import type { Texts } from './guide_content';

/** Runs `load` once, with a zero delay: the first frame is drawn from the empty state. */
export function useLoadAfterFirstFrame(load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const id = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(id);
  }, []);
}

/** The translator of the current language, read at call time (state objects outlive a render). */
export function useLiveTexts(): Texts {
  const t = useTranslator();
  const latest = useRef(t);
  latest.current = t;
  const live = useRef<Texts>({ tr: (key, args) => latest.current.tr(key, args) });
  return live.current;
}
