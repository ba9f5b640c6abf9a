// Loaded into Chromium by the writing benchmarks: the real registrations over memory adapters, the
// real root view, and a project whose story or book is seeded through the services.
import { createRoot } from 'react-dom/client';
import { initServiceLocator } from '../src/config/dependency_injection';
import { memoryThirdPartyServices } from '../test/fixtures/memory_services';
import { RichTextDocument, type Operation } from '../src/kernel/rich_text/rich_text_document';
import { encodeDocument } from '../src/kernel/rich_text/document_codec';
import { RouteNames } from '../src/global/navigation/route_names';
import { setupDialogUi } from '../src/global/tutorial/dialog_widget';
import { MyApp } from '../src/main';
import { AppTranslations } from '../src/platform/i18n/app_translations';
import { fixedLocale } from '../src/platform/locale/locale';
import { Locator } from '../src/platform/locator/locator';
import { PlatformNavigationService } from '../src/platform/navigation/navigation_service';
import { OfflineStory } from '../src/project/domain/models/offline_story';
import { Project } from '../src/project/domain/models/project';
import { OfflineBookService } from '../src/project/data/services/oflfine_book_service';
import { OfflineStoryService } from '../src/project/data/services/offline_story_service';
import { ProjectService } from '../src/project/data/services/project_service';
import { storyRuns } from './story_text';

/** A story of `words` words in paragraphs of about 60 words, a bold word now and then. */
export function storyOf(words: number): RichTextDocument {
  const ops: Operation[] = storyRuns(words).map((r) => (r.bold ? { insert: r.text, attributes: { b: true } } : { insert: r.text }));
  return ops.length === 0 ? RichTextDocument.empty() : RichTextDocument.fromOperations(ops);
}

async function app(): Promise<{ locator: Locator; project: Project; open: (route: string) => Promise<void> }> {
  const locator = new Locator();
  // Nothing here may load the older database: the loader rejects as soon as it is called.
  await initServiceLocator(locator, memoryThirdPartyServices({ loadSqlJs: () => Promise.reject(new Error('no older database here')) }));
  setupDialogUi(locator);
  const projects = locator.get(ProjectService);
  await projects.addProject(new Project({ id: 0, name: 'Bench', genre: 'Drama', plot: '', imagePath: '', imageRef: '' }));
  // The project is taken back from the service's list, not from the object passed in above with id
  // 0; the last entry is the one just added.
  const project = projects.projectsListStream.value!.at(-1)!;
  projects.setCurrentProject(project);
  const translations = await AppTranslations.init({ load: async () => ({}), locale: fixedLocale('en-US') });
  document.body.innerHTML = '<div id="harness"></div>';
  // The container has to be in the page before this, as createRoot needs an existing element.
  createRoot(document.getElementById('harness')!).render(<MyApp translations={translations} locator={locator} />);
  const navigation = locator.get(PlatformNavigationService);
  const open = async (route: string) => {
    // the project list is the first screen; the route opens over it, as from the project's screen
    while (navigation.stack.length === 0) await new Promise((r) => requestAnimationFrame(r));
    // The push is not awaited, so open resolves once the navigation has been started and not when
    // the screen shows. Callers wait for the screen's own elements; a rejected push is swallowed
    // here.
    void navigation.pushNamed(route).catch(() => undefined);
  };
  return { locator, project, open };
}

/**
 * Lets pending promises and one round of timers run between two checks of a condition.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const navigation = (l: Locator) => l.get(PlatformNavigationService);

/** Opens the story editor on a story of `words` words. */
export async function openStory(words: number): Promise<void> {
  const { locator, project, open } = await app();
  const doc = storyOf(words);
  // The story is stored before the route opens, so the editor finds it there. It goes in twice, as
  // plain text and as the encoded document.
  await locator.get(OfflineStoryService).createOfflineStory(
    new OfflineStory({ projectId: project.id, projectName: project.name, story: doc.toPlainText(), storyJsonString: encodeDocument(doc), imageRef: '', documentId: '' }),
  );
  await open(RouteNames.writeStoryScreen);
}

/** Stores a book of `pages` pages of 250 words each through the book service. */
async function storeBook(pages: number): Promise<Locator> {
  const { locator } = await app();
  const books = locator.get(OfflineBookService);
  while (books.ownedBookStream.value === null) await settle();
  await books.createFirstPage();
  for (let i = 1; i < pages; i++) await books.createNewPage();
  for (const page of books.book!.bookPages) books.getController(page)!.setDocument(storyOf(250));
  await books.saveAllPages();
  while (navigation(locator).stack.length === 0) await new Promise((r) => requestAnimationFrame(r));
  return locator;
}

async function openBookScreen(locator: Locator, pages: number): Promise<void> {
  void navigation(locator).pushNamed(RouteNames.offlineBookScreen).catch(() => undefined);
  const counter = `1 / ${pages}`;
  while (document.querySelector('[data-testid="page-counter"]')?.textContent !== counter || !document.querySelector('.ql-editor')) {
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** Stores a book of `pages` pages of 250 words each, then returns how long opening it takes, to the frame that shows it. */
export async function timeBookOpening(pages: number): Promise<number> {
  const locator = await storeBook(pages);
  const start = performance.now();
  await openBookScreen(locator, pages);
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - start;
}

/** Opens the book editor on a stored book of `pages` pages of 250 words each. */
export async function openBook(pages: number): Promise<void> {
  await openBookScreen(await storeBook(pages), pages);
}
