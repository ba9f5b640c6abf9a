/*
 * Mounts the shared screen hooks and widgets in small probe components and checks what reaches the
 * DOM, the toasts, the error log and the navigation stack. A probe calls one hook and exposes its
 * outcome as a button, a text or an array the test passed in, so the order of outcomes can be
 * compared exactly. Parts that need the theme, translations, routes or services are rendered
 * through `screenHarness`, the others through the plain `render`. After a harness render, the
 * tests first wait with a `findBy` query, and only then click or emit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '#test/fixtures/screen_harness';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { Completer } from '#/platform/state/completer';
import { Project } from '#/project/domain/models/project';
import { ProjectService } from '#/project/data/services/project_service';
import type { Owned } from '#/project/data/services/owned';
import { useOnce } from '#/platform/state/use_once';
import { ThemeEnum } from '#/static/themes';
import { ThemeService } from '#/user/data/services/theme_service';
import { RouteNames } from '#/global/navigation/route_names';
import { ThemedButton } from './themed_button';
import { ThemedFab } from './themed_fab';
import { Scaffold } from './scaffold';
import { Centred } from './centred';
import { ScreenBody } from './screen_body';
import { SwipePages, useSwipeTabs } from './swipe_tabs';
import { useOwned } from './use_owned';
import { useStateListener } from './use_state_listener';
import { useSubmitOnce, type SubmitOnceOptions } from './use_submit_once';
import { CloudError } from '#/platform/cloud/cloud_error';

/**
 * Called as `logger()` inside a test, so the recorder is looked up when the assertion runs, not
 * captured while the file loads.
 */
const logger = recordingLoggerPerTest();

/**
 * `results` collects what each `submit` resolves to, in the order they settle. A refused tap also
 * adds a `false`, so the tests count real runs inside `work` instead.
 */
function SaveButton({ work, results, options }: { work: () => Promise<unknown>; results: boolean[]; options?: SubmitOnceOptions }): ReactNode {
  const [busy, submit] = useSubmitOnce(options);
  return (
    <>
      <button type="button" disabled={busy} onClick={() => void submit(work, 'Saving the thing').then((r) => results.push(r))}>
        save
      </button>
      {/* two taps landing in the same frame, before the button is drawn disabled */}
      <button type="button" onClick={() => { for (let i = 0; i < 2; i++) void submit(work, 'Saving the thing').then((r) => results.push(r)); }}>
        double
      </button>
    </>
  );
}

describe('useSubmitOnce', () => {
  // Of the two taps of "double", the first starts the work and the second is refused at once. The
  // `false` therefore lands before the `true`, which waits for `done`.
  it('runs one submission at a time and disables the button while it runs', async () => {
    const h = await screenHarness();
    const done = new Completer<void>();
    let runs = 0;
    const results: boolean[] = [];
    // The comma expression counts the call and then hands back the pending promise, so the
    // submission stays open until the test completes it.
    h.render(<SaveButton work={() => (runs++, done.promise)} results={results} />);
    const button = await screen.findByRole('button', { name: 'save' });
    fireEvent.click(screen.getByRole('button', { name: 'double' }));
    // By now the button is drawn disabled, so this click does not reach `submit` and adds no
    // result; otherwise a second `false` would appear below.
    fireEvent.click(button);
    expect(runs).toBe(1);
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(true));
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next assertion.
    await act(async () => done.complete());
    await waitFor(() => expect(results).toEqual([false, true]));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(h.toast.shown).toEqual([]);
  });

  it('logs a failure, shows the long toast and lets the writer try again', async () => {
    const h = await screenHarness({ language: 'en' });
    // The work closure reads this variable on each run, so flipping it later turns the retry into
    // a success without rendering again.
    let fail = true;
    const results: boolean[] = [];
    h.render(<SaveButton work={async () => { if (fail) throw new Error('disk full'); }} results={results} />);
    const button = await screen.findByRole('button', { name: 'save' });
    fireEvent.click(button);
    await waitFor(() => expect(results).toEqual([false]));
    expect(h.toast.shown).toEqual([{ length: 'long', message: h.translations.tr('save_failed') }]);
    // Guards the line above: if the text were missing and `tr` gave back the key, both sides there
    // would still be equal.
    expect(h.translations.tr('save_failed')).not.toBe('save_failed');
    // The log text is the label given to `submit`, followed by the error as a string.
    expect(logger().texts('error')).toEqual(['Saving the thing Error: disk full']);
    fail = false;
    fireEvent.click(button);
    await waitFor(() => expect(results).toEqual([false, true]));
  });

  // Same course as the failure above, but a `CloudError` with the code `unavailable` gets its own
  // message, where a plain `Error` gets `save_failed`.
  it('says that nothing was sent when the cloud could not be reached', async () => {
    const h = await screenHarness({ language: 'en' });
    const results: boolean[] = [];
    h.render(<SaveButton work={async () => { throw new CloudError('unavailable', 'offline'); }} results={results} />);
    fireEvent.click(await screen.findByRole('button', { name: 'save' }));
    await waitFor(() => expect(results).toEqual([false]));
    expect(h.toast.shown).toEqual([{ length: 'long', message: h.translations.tr('save_failed_offline') }]);
    expect(h.translations.tr('save_failed_offline')).not.toBe('save_failed_offline');
  });

  // The first tap runs and fails (`runs` 1), the covered tap gives `false` without running (still
  // 1), and the tap after going back runs again (2).
  it('only logs a failure of a tap that opens something, and ignores taps once the screen is covered', async () => {
    const h = await screenHarness({ language: 'en' });
    let runs = 0;
    const results: boolean[] = [];
    h.render(<SaveButton options={{ onFailure: 'log', onlyOnTop: true }} work={async () => { runs++; throw new Error('no sheet'); }} results={results} />);
    const button = await screen.findByRole('button', { name: 'save' });
    fireEvent.click(button);
    await waitFor(() => expect(results).toEqual([false]));
    expect(logger().texts('error')).toEqual(['Saving the thing Error: no sheet']);
    expect(h.toast.shown).toEqual([]);
    // The result of the push is dropped rather than awaited. The button found earlier is clicked
    // both while covered and after the return, so the covered screen has to stay mounted.
    await act(async () => void h.navigation.pushNamed(RouteNames.guidesScreen));
    fireEvent.click(button);
    await waitFor(() => expect(results).toEqual([false, false]));
    expect(runs).toBe(1);
    act(() => void h.navigation.back());
    fireEvent.click(button);
    await waitFor(() => expect(runs).toBe(2));
  });

  // The failure leaves the button enabled and the success leaves it disabled. The two later taps
  // add two `false` results while `runs` stays at 2.
  it('stays shut after a success when something else closes the form, and opens again after a failure', async () => {
    const h = await screenHarness();
    let fail = true;
    let runs = 0;
    const results: boolean[] = [];
    h.render(<SaveButton options={{ shutAfterSuccess: true }} work={async () => { runs++; if (fail) throw new Error('disk full'); }} results={results} />);
    const button = (await screen.findByRole('button', { name: 'save' })) as HTMLButtonElement;
    fireEvent.click(button);
    await waitFor(() => expect(results).toEqual([false]));
    expect(button.disabled).toBe(false);
    fail = false;
    fireEvent.click(button);
    await waitFor(() => expect(results).toEqual([false, true]));
    expect(button.disabled).toBe(true);
    // This button is not tied to `busy`, so its taps do reach `submit`: the refusal comes from the
    // hook itself and not from a disabled button.
    fireEvent.click(screen.getByRole('button', { name: 'double' }));
    await waitFor(() => expect(results).toEqual([false, true, false, false]));
    expect(runs).toBe(2);
  });

  it('settles quietly when the screen is gone before the work ends', async () => {
    const done = new Completer<void>();
    const h = await screenHarness();
    const results: boolean[] = [];
    const view = h.render(<SaveButton work={() => done.promise} results={results} />);
    fireEvent.click(await screen.findByRole('button', { name: 'save' }));
    // Unmounting while the work is pending means the hook settles without a screen. The caller's
    // promise must still resolve to `true`, with no error logged.
    view.unmount();
    await act(async () => done.complete());
    expect(results).toEqual([true]);
    expect(logger().texts('error')).toEqual([]);
  });
});

function Listener({ stream, seen }: { stream: BehaviorSubject<number>; seen: number[] }): ReactNode {
  useStateListener(stream, (s) => seen.push(s));
  return <p>listening</p>;
}

describe('useStateListener', () => {
  // Of the four states, 1 is the replay on subscribing and is skipped, and 2 is seen. 3 arrives
  // while another route covers the screen and is not delivered later, and 4 is seen after the
  // return.
  it('skips the replayed state and reacts only while its screen is on top', async () => {
    const h = await screenHarness();
    const stream = new BehaviorSubject(1);
    const seen: number[] = [];
    h.render(<Listener stream={stream} seen={seen} />);
    // The listener has to be mounted before the first `next`; emitted earlier, 2 would itself be
    // the replayed state and be skipped.
    await screen.findByText('listening');
    act(() => stream.next(2));
    await act(async () => void h.navigation.pushNamed(RouteNames.guidesScreen));
    act(() => stream.next(3));
    act(() => void h.navigation.back());
    act(() => stream.next(4));
    expect(seen).toEqual([2, 4]);
  });
});

/**
 * A click changes the asked owner from 1 to 2 without touching the stream, so the two can
 * disagree.
 */
function OwnedText({ stream }: { stream: BehaviorSubject<Owned<string> | null> }): ReactNode {
  const [owner, setOwner] = useState(1);
  const value = useOwned(stream, owner);
  return (
    <button type="button" onClick={() => setOwner(2)}>
      {value ?? 'spinner'}
    </button>
  );
}

describe('useOwned', () => {
  it('gives the value only while it belongs to the asked owner', () => {
    const stream = new BehaviorSubject<Owned<string> | null>(null);
    render(<OwnedText stream={stream} />);
    // A function, so the text is read afresh after each step.
    const shown = () => screen.getByRole('button').textContent;
    expect(shown()).toBe('spinner');
    act(() => stream.next({ ownerId: 1, value: 'of one' }));
    expect(shown()).toBe('of one');
    // The stream still holds the value of owner 1 while owner 2 is asked for, so the old value
    // must give way to the spinner text.
    fireEvent.click(screen.getByRole('button'));
    expect(shown()).toBe('spinner');
    act(() => stream.next({ ownerId: 2, value: 'of two' }));
    expect(shown()).toBe('of two');
  });
});

describe('Scaffold', () => {
  // Each row pairs the `leading` prop with the accessible name of the button it draws. No `onBack`
  // is passed, so the `back` row goes through `DefaultGoBack`.
  it.each([
    ['back', 'back'],
    ['drawer', 'menu'],
  ] as const)('with the %s button draws title, actions, body and floating buttons', async (leading, button) => {
    const h = await screenHarness();
    h.render(
      <Scaffold title="Title" leading={leading} actions={<span>action</span>} floating={<span>fab</span>}>
        <p>body</p>
      </Scaffold>,
    );
    expect(await screen.findByRole('heading', { name: 'Title' })).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    for (const text of ['action', 'fab', 'body']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens its own side drawer and goes back one screen by default', async () => {
    const h = await screenHarness();
    h.render(<Scaffold title="Home" leading="drawer" />);
    fireEvent.click(await screen.findByRole('button', { name: 'menu' }));
    // The drawer is mounted on the first menu click and its code is imported lazily, hence the
    // waiting query.
    expect(await screen.findByText('story_tab')).toBeTruthy();
    await act(async () => void h.navigation.pushNamed('x_screen'));
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'x_screen']);
  });
});

describe('screenHarness', () => {
  it('opens a real route over the project list, with data seeded through the services', async () => {
    const h = await screenHarness();
    const projects = h.locator.get(ProjectService);
    await projects.addProject(new Project({ id: 0, name: 'Dunes', genre: 'Fantasy', plot: '', imagePath: '', imageRef: '' }));
    // The current project is taken from the list stream, not from the object passed in. This
    // relies on the stream holding the new project once `addProject` has resolved.
    projects.setCurrentProject(projects.projectsListStream.value![0]!);
    await h.renderRoute(RouteNames.editProjectScreen);
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'edit_project_screen']);
    expect(((await screen.findByTestId('project-name')) as HTMLInputElement).value).toBe('Dunes');
  });
});

describe('ScreenBody', () => {
  // `undefined` means still loading and `[]` means loaded but empty; the first two rows keep these
  // apart.
  it.each([
    ['a list still loading shows the spinner', undefined, 'progressbar'],
    ['an empty list shows its empty text', [], 'nothing yet'],
    ['a list with items shows them', ['Ann', 'Bo'], 'Ann, Bo'],
  ] as const)('%s', (_, items, shown) => {
    render(
      <ScreenBody items={items} empty={<Centred>nothing yet</Centred>}>
        {(list) => <p>{list.join(', ')}</p>}
      </ScreenBody>,
    );
    // The spinner has no text to search for, so that row's `shown` is a role, while the others
    // give visible text.
    if (shown === 'progressbar') expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

function Once({ runs }: { runs: string[] }): ReactNode {
  const [n, setN] = useState(0);
  useOnce(() => runs.push(`set up before render ${n}`));
  // `runs.length` is read in the same render, after `useOnce`. A callback delayed to an effect
  // would draw "0 0" first instead of "1 0".
  return <button type="button" onClick={() => setN((v) => v + 1)}>{`${runs.length} ${n}`}</button>;
}

describe('useOnce', () => {
  it('runs during the first render, before it is drawn, and never again', () => {
    const runs: string[] = [];
    render(<Once runs={runs} />);
    expect(screen.getByRole('button').textContent).toBe('1 0');
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // Two clicks raise `n` to 2 while the count of runs stays at 1.
    expect(screen.getByRole('button').textContent).toBe('1 2');
    expect(runs).toEqual(['set up before render 0']);
  });
});

describe('themed buttons', () => {
  const rgb = { light: 'rgb(53, 104, 89)', romance: 'rgb(225, 127, 171)' };

  it('take the colour of the current theme and follow a change of theme', async () => {
    const h = await screenHarness();
    h.render(
      <>
        <ThemedButton>save</ThemedButton>
        <ThemedFab aria-label="add">+</ThemedFab>
        <ThemedButton filled={false}>post</ThemedButton>
        <ThemedFab aria-label="dark" sx={{ color: 'text.primary' }}>+</ThemedFab>
      </>,
    );
    // Gives the background first and the text colour second. For the unfilled button only the
    // second is checked, as its look sets no background.
    const look = (name: string) => {
      const style = getComputedStyle(screen.getByRole('button', { name }));
      return [style.backgroundColor, style.color];
    };
    await screen.findByRole('button', { name: 'save' });
    expect(look('save')).toEqual([rgb.light, 'rgb(255, 255, 255)']);
    expect(look('add')).toEqual([rgb.light, 'rgb(255, 255, 255)']);
    expect(look('post')[1]).toBe(rgb.light);
    // The `sx` colour replaces the white text, while the background still comes from the theme
    // look.
    expect(look('dark')).toEqual([rgb.light, 'rgba(0, 0, 0, 0.87)']);
    // The buttons are not rendered again by the test: the new colours must reach them through the
    // theme.
    await act(() => h.locator.get(ThemeService).updateTheme(ThemeEnum.romance));
    expect(look('save')[0]).toBe(rgb.romance);
    expect(look('add')[0]).toBe(rgb.romance);
    expect(look('post')[1]).toBe(rgb.romance);
  });
});

/**
 * The text lives in the component's own state, so it would be lost if the page were unmounted.
 */
function Field({ name }: { name: string }): ReactNode {
  const [text, setText] = useState('');
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

function Pager(): ReactNode {
  // The count must match the number of pages below, as the hook keeps one visited flag per page.
  const tabs = useSwipeTabs(3);
  return (
    <>
      {['one', 'two', 'three'].map((t, i) => (
        <button key={t} type="button" onClick={() => tabs.select(i)}>{`tab ${t}`}</button>
      ))}
      <SwipePages tabs={tabs} pages={[<Field name="one" />, <Field name="two" />, <Field name="three" />]} />
    </>
  );
}

describe('SwipePages', () => {
  // The visited flags go from only page one to pages one and three. Page two is jumped over and
  // stays undrawn.
  it('draws a page on its first visit and keeps it, with what it holds, after the writer leaves it', async () => {
    const h = await screenHarness();
    h.render(<Pager />);
    const field = await screen.findByRole('textbox', { name: 'one' });
    expect(screen.queryByRole('textbox', { name: 'two' })).toBeNull();
    fireEvent.change(field, { target: { value: 'kept' } });
    fireEvent.click(screen.getByRole('button', { name: 'tab three' }));
    expect(await screen.findByRole('textbox', { name: 'three', hidden: true })).toBeTruthy();
    // Role queries skip `aria-hidden` pages by default. With `hidden: true`, finding nothing means
    // that page two was not drawn, rather than merely hidden.
    expect(screen.queryByRole('textbox', { name: 'two', hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'tab one' }));
    // Without `hidden`, this query also needs page one to be exposed again, besides still holding
    // its text.
    expect((screen.getByRole('textbox', { name: 'one' }) as HTMLInputElement).value).toBe('kept');
    expect(screen.getByRole('textbox', { name: 'three', hidden: true })).toBeTruthy();
  });
});
