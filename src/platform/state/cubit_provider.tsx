import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Cubit } from './cubit';
// a state holder of any state type; Cubit<S> is invariant in S, so unknown would not do
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;
type CubitClass<C> = abstract new (...args: any[]) => C;

class LazyCubit<C extends AnyCubit> {
  #cubit: C | null = null;
  #closeTimer: ReturnType<typeof setTimeout> | null = null;
  constructor(private readonly create: () => C) {}

  get(): C {
    this.#cubit ??= this.create();
    return this.#cubit;
  }

  mounted(): void {
    if (this.#closeTimer) clearTimeout(this.#closeTimer);
    this.#closeTimer = null;
  }

  // deferred, so a mount that follows at once (React's strict mode) keeps the same instance
  unmounted(): void {
    this.#closeTimer = setTimeout(() => {
      this.#cubit?.close();
      this.#cubit = null;
    }, 0);
  }
}

const CubitScope = createContext<ReadonlyMap<CubitClass<unknown>, LazyCubit<AnyCubit>>>(new Map());

interface CubitProviderProps<C extends AnyCubit> {
  type: CubitClass<C>;
  create: () => C;
  children?: ReactNode;
}

/**
 * Provides one state holder of a type to everything below it. It is created at the first lookup,
 * lives as long as the provider and is closed when the provider goes away.
 */
export function CubitProvider<C extends AnyCubit>({ type, create, children }: CubitProviderProps<C>): ReactNode {
  const parent = useContext(CubitScope);
  const [holder] = useState(() => new LazyCubit(create));
  const [scope] = useState(() => new Map(parent).set(type, holder as LazyCubit<AnyCubit>));
  useEffect(() => {
    holder.mounted();
    return () => holder.unmounted();
  }, [holder]);
  return <CubitScope.Provider value={scope}>{children}</CubitScope.Provider>;
}

/** The state holder of this type from the nearest provider above. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  const holder = useContext(CubitScope).get(type);
  if (!holder) throw new Error(`No provider of ${type.name} above this screen`);
  return holder.get() as C;
}

/** One provider entry for `CubitProviders`. */
export interface CubitProviderEntry {
  type: CubitClass<AnyCubit>;
  create: () => AnyCubit;
}

/** Nests one provider per entry, the first outermost. */
export function CubitProviders({ providers, children }: { providers: readonly CubitProviderEntry[]; children?: ReactNode }): ReactNode {
  return providers.reduceRight<ReactNode>(
    (inner, p) => (
      <CubitProvider type={p.type} create={p.create}>
        {inner}
      </CubitProvider>
    ),
    children,
  );
}
