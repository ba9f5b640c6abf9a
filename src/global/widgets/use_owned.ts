import type { Observable } from 'rxjs';
import { useStream } from '#/platform/state/use_stream';
import { valueOf, type Owned } from '#/project/data/services/owned';

/**
 * The value of an owned stream only when it was loaded for `ownerId`; `undefined` means it is
 * not there for this owner yet (show the spinner). Pass the same stream object on every render.
 */
export function useOwned<T>(stream: Observable<Owned<T> | null>, ownerId: number | null): T | undefined {
  return valueOf(useStream(stream, null), ownerId);
}
