import { BehaviorSubject } from 'rxjs';
import { sl, useLocator } from '#/di';
import { useStream } from '#/platform/state/use_stream';
import type { MyTheme, ThemeEnum } from '#/static/themes';
import type { ThemeRepository } from '#/user/data/repositories/theme_repository';

export class ThemeService {
  /** The current theme; replayed to every new listener, it always has a value. */
  readonly themeStream: BehaviorSubject<MyTheme>;

  constructor(private readonly repository: ThemeRepository) {
    this.themeStream = new BehaviorSubject(repository.currentTheme);
  }

  /** Stores the theme first, then emits it. */
  async updateTheme(theme: ThemeEnum): Promise<void> {
    this.themeStream.next(await this.repository.updateTheme(theme));
  }
}

/** The ThemeService of the locator. */
export function themeService(): ThemeService {
  return sl.get(ThemeService);
}


/** The current theme, redrawing the caller when it changes. */
export function useMyTheme(): MyTheme {
  const service = useLocator(ThemeService);
  return useStream(service.themeStream, service.themeStream.value);
}
