// Build-time help for the first paint: the splash in index.html learns the themes' colours and the
// supported languages from the app's own tables, and the chunks that start-up asks for first are
// preloaded while the entry script downloads.
import type { Plugin } from 'vite';
import { supportedLanguages } from '../../src/platform/i18n/app_translations';
import { MyTheme, themeEnumValues } from '../../src/static/themes';

/** Modules that start-up loads on demand at once; preloaded so they are not fetched one after another. */
const startupModules = [/@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];

export function fastStart(): Plugin {
  let base = '/';
  return {
    name: 'mirlow-fast-start',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = html
          .replace('%MIRLOW_THEME_COLOURS%', JSON.stringify(themeEnumValues.map((t) => MyTheme.of(t).containerBackColor.css)))
          .replace('%MIRLOW_LANGUAGES%', JSON.stringify(supportedLanguages))
          .replace('%MIRLOW_BASE%', JSON.stringify(base));
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && startupModules.some((m) => m.test(c.facadeModuleId ?? '')),
        );
        return {
          html: page,
          tags: chunks.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` }, injectTo: 'head' as const })),
        };
      },
    },
  };
}
