import { useMemo } from 'react';
import { map, type Observable } from 'rxjs';
import { useLocatorScope } from '#/di';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import type { Clock } from '#/platform/clock/clock';
import { whereEquals, type CloudDocuments, type DocumentSnapshot, type QuerySnapshot } from '#/platform/cloud/cloud_documents';
import { collectionPath, documentPath } from '#/platform/cloud/cloud_paths';
import { ClockToken, CloudToken } from '#/platform/locator/tokens';
import { log } from '#/platform/logger/logger';
import { MessagingToken, type Messaging } from '#/platform/messaging/messaging';
import type { User } from '#/user/domain/models/user';
import { UserService } from '#/user/data/services/user_service';
import { nowInSeconds } from '#/stories/domain/models/epoch_seconds';
import { Prompt } from '#/stories/domain/models/prompt';
import { requireServer } from '#/stories/domain/repository/post_dates';

/** The topic of the weekly prompt messages; the list subscribes each time it opens. */
export const weeklyPromptsTopic = 'WeeklyPrompts';

const promptMaxLength = 120;

/**
 * Why a proposed text is refused, or null when it may be proposed. The length is counted in
 * UTF-16 code units, and the text is not trimmed.
 */
export function promptLengthError(text: string): string | null {
  const n = text.length;
  if (n === 0) return 'Required';
  if (n > promptMaxLength) return `${n}/${promptMaxLength}. Please use less than ${promptMaxLength} characters`;
  return null;
}

/** The prompt collection of the device language. */
function promptCollection(english: boolean): 'triggers' | 'triggers_es' {
  return english ? 'triggers' : 'triggers_es';
}

/** Where the prompts of a language are stored. */
export function promptsPath(english: boolean): string {
  return collectionPath(promptCollection(english), '0', 'special');
}

/** A new proposal: unselected, its author without the e-mail. */
function newPrompt(id: string, date: number, author: User, story: string): Prompt {
  return new Prompt({ id, date, user: author.asAuthor().toJson(), story, selected: false });
}

/** What a prompt card shows. */
export interface PromptCard {
  readonly id: string;
  readonly story: string;
  /** "" when the author map has no name. */
  readonly author: string;
}

function promptCardOf(doc: DocumentSnapshot): PromptCard | null {
  const data = doc.data() ?? {};
  const story = data['story'];
  if (typeof story !== 'string') {
    log.error(`Prompt ${doc.path} left out: it has no text`);
    return null;
  }
  const user = data['user'];
  const name = typeof user === 'object' && user !== null ? (user as Record<string, unknown>)['name'] : undefined;
  return { id: doc.id, story, author: typeof name === 'string' ? name : '' };
}

/** The cards of a prompt query result, in its order. */
function promptCardsOf(snapshot: QuerySnapshot): PromptCard[] {
  const cards: PromptCard[] = [];
  for (const doc of snapshot.docs) {
    const card = promptCardOf(doc);
    if (card) cards.push(card);
  }
  return cards;
}

export type ProposeResult = 'proposed' | 'signedOut';

/** The writing prompts' own reads and writes: the selected prompts, and a new proposal. */
export class PromptRecords {
  constructor(
    private readonly documents: CloudDocuments,
    private readonly english: IsEnglish,
    private readonly users: Pick<UserService, 'user'>,
    private readonly clock: Clock,
    private readonly messaging: Pick<Messaging, 'subscribeToTopic'>,
  ) {}

  /** The prompts an editor has selected, live; no order. */
  selectedPrompts(): Observable<PromptCard[]> {
    return this.documents
      .watchQuery(promptsPath(this.english.value), { where: [whereEquals('selected', true)] })
      .pipe(map(promptCardsOf));
  }

  subscribeToPrompts(): Promise<void> {
    return this.messaging.subscribeToTopic(weeklyPromptsTopic);
  }

  /** Stores the text as a new proposal of the signed-in writer; resolves once the store has it. */
  async propose(story: string): Promise<ProposeResult> {
    const english = this.english.value;
    const author = this.users.user;
    if (!author) return 'signedOut';
    const id = this.documents.newId(promptsPath(english));
    const path = documentPath(promptCollection(english), '0', 'special', id);
    // dated like a post, so sent only while the cloud answers (post_dates.ts)
    await requireServer(this.documents, path);
    const prompt = newPrompt(id, nowInSeconds(this.clock), author, story);
    await this.documents.set(path, prompt.toJson());
    return 'proposed';
  }
}

/** The prompt records over the app's cloud and account. */
export function usePromptRecords(): PromptRecords {
  const locator = useLocatorScope();
  return useMemo(() => {
    const documents = locator.get(CloudToken).documents;
    return new PromptRecords(documents, locator.get(IsEnglish), locator.get(UserService), locator.get(ClockToken), locator.get(MessagingToken));
  }, [locator]);
}
