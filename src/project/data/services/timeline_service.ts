/*
 * Keeps the timelines of the current character in memory and publishes them as lists, plain or
 * sorted by date. A change of character starts a load, and its result goes to the plain list and
 * to a second one tagged with the character's id. A write first has its record resolved to the ids
 * valid now, then goes to the repository, and once that succeeds a toast is shown and both lists
 * are replaced.
 */
import { BehaviorSubject, ReplaySubject, map, type Observable } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { Clock } from '#/platform/clock/clock';
import type { Translator } from '#/platform/i18n/translator';
import { logFailure } from '#/platform/logger/logger';
import type { Toast } from '#/platform/toast/toast';
import type { Timeline } from '#/project/domain/models/timeline';
import type { ITimelineRepository } from '#/project/data/repositories/timeline/i_timeline_repository';
import type { CharacterService } from './character_service';
import { changeOwned, owned, type Owned } from './owned';
import { appended, LatestLoad, replacedById, upserted, withoutId } from './stream_lists';
import type { WorkspaceKeys } from './workspace_keys';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Timeline events of the current character. */
export class TimelineService {
  readonly currentTimelineStream = new ReplaySubject<Timeline>(1);
  readonly currentTimelinesListStream = new BehaviorSubject<Timeline[]>([]);
  readonly #sorted: Observable<Timeline[]>;
  /** The timelines with the id of the character they were loaded for; null before the first load. */
  readonly #owned = new BehaviorSubject<Owned<Timeline[]> | null>(null);
  /** The owned timelines sorted by date. */
  readonly ownedSortedTimelinesStream: Observable<Owned<Timeline[]> | null>;
  readonly #load: LatestLoad;
  readonly #keys: WorkspaceKeys;

  constructor(
    private readonly repository: ITimelineRepository,
    characterService: CharacterService,
    private readonly eventLogger: EventLogger,
    private readonly toast: Toast,
    private readonly translator: Translator,
    private readonly clock: Clock,
  ) {
    this.#keys = characterService.keys;
    // A result overtaken by a newer character's load is dropped, and a failed load leaves both
    // lists as they were.
    this.#load = LatestLoad.follow(characterService.currentCharacterStream, (c) => repository.getTimeLinesByCharacterId(c.id), 'Loading timelines', (c, list) => {
      this.currentTimelinesListStream.next(list);
      this.#owned.next(owned(c.id, list));
    });

    // The clock is read at each emission, so undated events are placed relative to the moment the
    // list was emitted.
    this.#sorted = this.currentTimelinesListStream.pipe(
      map((list) => sortedByDate(list, this.clock.now())),
    );
    this.ownedSortedTimelinesStream = this.#owned.pipe(
      map((item) => (item === null ? null : owned(item.ownerId, sortedByDate(item.value, this.clock.now())))),
    );
  }

  /** Every list of currentTimelinesListStream, as a copy sorted by date. */
  get currentTimelinesListStreamSorted(): Observable<Timeline[]> {
    return this.#sorted;
  }

  setCurrentTimeline(timeline: Timeline): void {
    this.currentTimelineStream.next(timeline);
  }

  async addTimeline(timeline: Timeline): Promise<void> {
    // `current` notes the id generation before it first waits, so it has to be the first call
    // here. The `false` says the timeline has no stored id yet for a merge to move.
    const saved = await this.repository.createTimeline(await this.#keys.current('timeline', timeline, false));
    this.toast.short(this.translator.tr('saved_timeline_toast'));
    // Not awaited: a failure to log the event is caught here and does not fail the add.
    this.eventLogger.logTimelineUsedFirstTime().catch(logFailure('Logging the first timeline'));
    this.currentTimelinesListStream.next(appended(this.currentTimelinesListStream.value, saved));
    // A list loaded after the write may already hold the saved timeline; `upserted` then replaces
    // it instead of listing it twice.
    await changeOwned(this.#owned, this.#load, saved.characterId, (list) => upserted(list, saved));
    this.eventLogger.logTimelineCreated().catch(logFailure('Timeline created event'));
  }

  async updateTimeline(timeline: Timeline): Promise<void> {
    const saved = await this.repository.updateTimeline(await this.#keys.current('timeline', timeline));
    this.toast.short(this.translator.tr('update_timeline_toast'));
    this.currentTimelinesListStream.next(replacedById(this.currentTimelinesListStream.value, saved));
    await changeOwned(this.#owned, this.#load, saved.characterId, (list) => replacedById(list, saved));
  }

  async deleteTimeline(asked: Timeline): Promise<void> {
    // From here on only the resolved record is used, as the id in `asked` may be outdated after a
    // merge.
    const timeline = await this.#keys.current('timeline', asked);
    await this.repository.deleteTimeLineByid(timeline.id);
    this.toast.short(this.translator.tr('deleted_timeline_toast'));
    this.currentTimelinesListStream.next(withoutId(this.currentTimelinesListStream.value, timeline.id));
    await changeOwned(this.#owned, this.#load, timeline.characterId, (list) => withoutId(list, timeline.id));
  }
}

/**
 * Reads "d/m/y" as a local calendar date. An empty date counts as a day before `now`, and so does
 * one that does not read (older imported data), so that one event never hides the whole list.
 */
export function timelineDate(date: string, now: Date): number {
  const parts = date.split('/');
  // The pattern turns away an empty part, which `Number` would read as 0, and forms such as "1e3".
  const numbers = parts.map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number(p) : NaN));
  const undated = now.getTime() - DAY_MS;
  if (parts.length !== 3 || numbers.some((n) => !Number.isSafeInteger(n))) return undated;
  const [day, month, year] = numbers as [number, number, number];
  const d = new Date(0);
  // Unlike the Date constructor, `setFullYear` takes years 0 to 99 literally. "5/3/2024" gives 5
  // March 2024, and "31/2/2024" rolls over to 2 March.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  // a year beyond what a date can hold reads no better than a missing one
  return Number.isNaN(d.getTime()) ? undated : d.getTime();
}

/**
 * Sorts a new array and leaves `list` untouched; equal dates keep their order. With `now` at noon
 * on 10 June, an undated event counts as noon on 9 June, after "9/6" and before "10/6" of that
 * year.
 */
export function sortedByDate(list: readonly Timeline[], now: Date): Timeline[] {
  const keyed = list.map((t) => ({ t, at: timelineDate(t.date, now) }));
  keyed.sort((a, b) => a.at - b.at);
  return keyed.map((k) => k.t);
}
