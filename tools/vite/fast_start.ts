// Build-time help for the first paint: the splash in index.html learns the themes' colours and the
// supported languages from the app's own tables, the chunks that start-up asks for first are
// preloaded while the entry script downloads, and the files worker starts beside them. The code that
// runs before the project list is compiled while it downloads.
import type { Plugin, Rolldown } from 'vite';
import { supportedLanguages } from '../../src/platform/i18n/app_translations';
import { MyTheme, themeEnumValues } from '../../src/static/themes';

/**
 * The modules start-up imports on demand and awaits before the project list is drawn (the embedded
 * cloud and its push messaging); the Firebase build's are left to the browser's own compiling.
 */
const awaitedAtStart = [/[\\/]platform[\\/]cloud[\\/]embedded[\\/]browser_embedded_cloud\.ts$/, /[\\/]platform[\\/]functions[\\/]embedded_push\.ts$/];

/**
 * V8's compile hint for a file whose functions nearly all run at load: they are compiled beside
 * the download instead of one by one on the main thread when first called.
 */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The chunks start-up runs before the list: the entry's static imports and the modules it awaits, each with theirs. */
export function startChunks(bundle: Rolldown.OutputBundle, awaited: readonly RegExp[] = awaitedAtStart): Rolldown.OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const roots = chunks.filter((c) => c.isEntry || awaited.some((a) => a.test(c.facadeModuleId ?? '')));
  const found = new Set<Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  roots.forEach(visit);
  return [...found];
}

export function fastStart(): Plugin {
  let base = '/';
  return {
    name: 'mirlow-fast-start',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of startChunks(bundle)) if (!chunk.code.startsWith(compileHint)) chunk.code = compileHint + chunk.code;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = html
          .replace('%MIRLOW_THEME_COLOURS%', JSON.stringify(themeEnumValues.map((t) => MyTheme.of(t).containerBackColor.css)))
          .replace('%MIRLOW_LANGUAGES%', JSON.stringify(supportedLanguages))
          .replace('%MIRLOW_BASE%', JSON.stringify(base));
        if (!ctx.bundle) return page;
        const filesWorker = Object.values(ctx.bundle).find((c) => /(^|\/)opfs_worker-[\w-]+\.js$/.test(c.fileName));
        return afterFirstPaint(page, filesWorker ? `${base}${filesWorker.fileName}` : null);
      },
    },
  };
}

/**
 * The scripts are fetched from the page's first frame on and run after it, so the splash is
 * painted before their parsing and evaluation hold the page. A hidden tab, which draws no frames,
 * starts them after a moment. The files worker starts just before the entry script, so it boots
 * while the scripts are evaluated and the app finds it (as `__mirlowFilesWorker`) ready to read.
 */
function afterFirstPaint(html: string, filesWorker: string | null): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) return html;
  const preloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  const scripts = [entry[1]!, ...preloads.map((m) => m[1]!)];
  let page = html.replace(entry[0], `<script>
      (function () {
        var scripts = ${JSON.stringify(scripts)};
        var fetched = false, started = false;
        function fetchAll() {
          if (fetched) return;
          fetched = true;
          scripts.forEach(function (href) {
            var l = document.createElement('link');
            l.rel = 'modulepreload';
            l.crossOrigin = '';
            l.href = href;
            document.head.appendChild(l);
          });
        }
        function startWorker() {
          var href = ${JSON.stringify(filesWorker)};
          if (!href || typeof Worker !== 'function') return;
          try {
            var early = { worker: new Worker(href, { type: 'module', name: 'files' }), failed: false };
            early.worker.addEventListener('error', function () { early.failed = true; });
            window.__mirlowFilesWorker = early;
          } catch (e) {}
        }
        function start() {
          if (started) return;
          started = true;
          fetchAll();
          startWorker();
          var s = document.createElement('script');
          s.type = 'module';
          s.crossOrigin = '';
          s.src = scripts[0];
          document.head.appendChild(s);
        }
        requestAnimationFrame(function () { fetchAll(); setTimeout(start); });
        setTimeout(start, 200);
      })();
    </script>`);
  for (const m of preloads) page = page.replace(m[0], '');
  return page;
}
