// Build-time help for the first paint: the splash in index.html learns the themes' colours and the
// supported languages from the app's own tables, the chunks that start-up asks for first are
// preloaded while the entry script downloads, and the files worker starts beside them. The app's
// code that runs before the project list is compiled while it downloads, and React, in an entry of
// its own, sets itself up meanwhile.
import type { Plugin, Rolldown } from 'vite';
import { supportedLanguages } from '../../src/platform/i18n/app_translations';
import { MyTheme, themeEnumValues } from '../../src/static/themes';

/**
 * The modules start-up imports on demand and awaits before the project list is drawn (the embedded
 * cloud and its push messaging); the Firebase build's are left to the browser's own compiling.
 */
const awaitedAtStart = [/[\\/]platform[\\/]cloud[\\/]embedded[\\/]browser_embedded_cloud\.ts$/, /[\\/]platform[\\/]functions[\\/]embedded_push\.ts$/];

/** The page's second entry, React alone, which runs while the app's own code still compiles. */
const reactEarly = /[\\/]platform[\\/]startup[\\/]react_early\.ts$/;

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

/** The chunk of the early React entry, when the build has one. */
function earlyEntry(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk | undefined {
  return Object.values(bundle).find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry && reactEarly.test(c.facadeModuleId ?? ''));
}

/**
 * The start chunks that get the compile hint: all but the early entry's. React is evaluated on its
 * own while the main thread would wait anyway, so it can compile lazily there; compiled in full
 * beside the download, it would be the last chunk ready.
 */
export function hintedChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const early = earlyEntry(bundle);
  const own = new Set([early?.fileName, ...(early?.imports ?? [])]);
  return startChunks(bundle).filter((c) => !own.has(c.fileName));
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
        for (const chunk of hintedChunks(bundle)) if (!chunk.code.startsWith(compileHint)) chunk.code = compileHint + chunk.code;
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
        const early = earlyEntry(ctx.bundle);
        return afterFirstPaint(page, {
          filesWorker: filesWorker ? `${base}${filesWorker.fileName}` : null,
          early: early ? { src: `${base}${early.fileName}`, imports: early.imports.map((name) => `${base}${name}`) } : null,
        });
      },
    },
  };
}

/** What the page starts besides the entry: the files worker and the early React entry with the chunks it imports. */
interface PageScripts {
  readonly filesWorker: string | null;
  readonly early: { readonly src: string; readonly imports: readonly string[] } | null;
}

/**
 * React's code is fetched as the page is read and the app's from the page's first frame on, so
 * the splash is painted before the app's compiling holds the machine. React's early fetch saves the
 * list about ten milliseconds and costs the paint a few: not by its own (lazy) compiling, but because
 * the app's chunks, no longer queued behind it, arrive and compile while the splash is drawn.
 * Nothing runs before that frame. Then the early React entry starts, so React sets itself up while
 * the app's code still compiles, and the files worker, just before the entry script, so it boots
 * while the scripts are evaluated and the app finds it (as `__mirlowFilesWorker`) ready to read. A
 * hidden tab, which draws no frames, starts them all after a moment.
 */
function afterFirstPaint(html: string, { filesWorker, early }: PageScripts): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) return html;
  const preloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  const first = early?.imports ?? [];
  const listed = preloads.map((m) => m[1]!);
  // what the early entry imports keeps (or gets) a preload link in the page itself
  const links = first.filter((href) => !listed.includes(href)).map((href) => `<link rel="modulepreload" crossorigin href="${href}">\n    `).join('');
  const later = [...(early ? [early.src] : []), entry[1]!, ...listed.filter((href) => !first.includes(href))];
  let page = html.replace(entry[0], `${links}<script>
      (function () {
        var scripts = ${JSON.stringify(later)};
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
        function run(src) {
          var s = document.createElement('script');
          s.type = 'module';
          s.crossOrigin = '';
          s.src = src;
          document.head.appendChild(s);
        }
        function start() {
          if (started) return;
          started = true;
          fetchAll();${early ? `\n          run(${JSON.stringify(early.src)});` : ''}
          startWorker();
          run(${JSON.stringify(entry[1]!)});
        }
        requestAnimationFrame(function () { fetchAll(); setTimeout(start); });
        setTimeout(start, 200);
      })();
    </script>`);
  for (const m of preloads) if (!first.includes(m[1]!)) page = page.replace(m[0], '');
  return page;
}
