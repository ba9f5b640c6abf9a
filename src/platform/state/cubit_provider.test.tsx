/*
 * Checks the life of a provided state holder: made at the first lookup, shared by the components
 * below, closed after unmounting. `Take` looks the counter up while rendering and pushes it into
 * an array, so tests can compare instances.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Cubit } from './cubit';
import { CubitProviders, useCubit } from './cubit_provider';

class CounterCubit extends Cubit<number> {
  static made = 0;
  constructor() {
    super(0);
    CounterCubit.made++;
  }
}
class OtherCubit extends Cubit<string> {
  constructor() { super(''); }
}

function Take({ into }: { into: unknown[] }) {
  into.push(useCubit(CounterCubit));
  return null;
}

describe('CubitProvider', () => {
  it('creates its state holder at the first lookup and gives every screen below the same one', () => {
    // The count is static and outlives a test, so it starts from zero here.
    CounterCubit.made = 0;
    const seen: unknown[] = [];
    const providers = [
      { type: CounterCubit, create: () => new CounterCubit() },
      { type: OtherCubit, create: () => new OtherCubit() },
    ];
    const { unmount, rerender } = render(<CubitProviders providers={providers} />);
    expect(CounterCubit.made).toBe(0);
    // The rerender keeps the mounted providers and their lazy holders; the first `Take` creates
    // the counter and the second finds it.
    rerender(<CubitProviders providers={providers}><Take into={seen} /><Take into={seen} /></CubitProviders>);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(CounterCubit.made).toBe(1);
    unmount();
  });

  it('closes the state holder when the provider goes away', async () => {
    const seen: CounterCubit[] = [];
    const { unmount } = render(
      <CubitProviders providers={[{ type: CounterCubit, create: () => new CounterCubit() }]}>
        <Take into={seen} />
      </CubitProviders>,
    );
    unmount();
    // Closing is deferred with a zero-delay timer, so it has not happened yet when `unmount`
    // returns.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen[0]!.isClosed).toBe(true);
  });

  it('says which provider is missing', () => {
    expect(() => render(<Take into={[]} />)).toThrow(/No provider of CounterCubit/);
  });
});
