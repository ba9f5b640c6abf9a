import type { KeyedRecords, Rekeying } from './workspace_keys';

type Ids = ReadonlyMap<number, number>;

/** Per kind of record, the new id of each record a merge wrote again under a new key. */
export interface NewIds {
  readonly project: Ids;
  readonly character: Ids;
  readonly challenge: Ids;
  readonly outline: Ids;
  readonly timeline: Ids;
}

/** A merge's new ids, and how a write asked for under the old ones is moved to them. */
export function rekeyingOf(ids: NewIds): Rekeying {
  const to = (kind: keyof NewIds, id: number): number => {
    const now = ids[kind].get(id);
    if (now === undefined) throw new Error(`The ${kind} ${id} is no longer on the device under that id: the sign-in did not carry it along`);
    return now;
  };
  const own = (kind: keyof NewIds, record: { id: number }, stored: boolean) => (stored ? to(kind, record.id) : record.id);
  const moves: { [K in keyof KeyedRecords]: (record: KeyedRecords[K], stored: boolean) => KeyedRecords[K] } = {
    project: (p, stored) => p.copyWith({ id: own('project', p, stored) }),
    character: (c, stored) => c.copyWith({ id: own('character', c, stored), projectId: to('project', c.projectId) }),
    challenge: (a, stored) => a.copyWith({ id: own('challenge', a, stored), characterId: to('character', a.characterId) }),
    timeline: (t, stored) => t.copyWith({ id: own('timeline', t, stored), characterId: to('character', t.characterId) }),
    // as the merge does, an entry keeps only the characters that came along
    outline: (o, stored) =>
      o.copyWith({
        id: own('outline', o, stored),
        projectId: to('project', o.projectId),
        characterIds: o.characterIds.flatMap((id) => {
          const now = ids.character.get(id);
          return now === undefined ? [] : [now];
        }),
      }),
  };
  return {
    projects: ids.project,
    characters: ids.character,
    move: (kind, record, stored) => (moves[kind] as (r: typeof record, s: boolean) => typeof record)(record, stored),
  };
}
