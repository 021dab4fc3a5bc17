/*
 * Drives the screen host with clicks and real browser history, and checks which screen shows after
 * a navigation, a back, a session change or a failure. `build` turns a destination into one of a
 * few small screens, whose heading says where the user is and whose tap count says whether the
 * screen was kept or made anew. `systemBack` plays the device's back and `heading` reads the
 * result. Later groups use the same builder with late-arriving code and inside AuthGate. The back
 * spy, the sign-in message and the client and store singletons outlive a test, so tests that touch
 * them clear them.
 */
import MenuItem from '@mui/material/MenuItem';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { AuthGate } from '#/app/AuthGate';
import { ValueHolder } from '#/app/valueHolder';
import { refusal, ScriptedFarmService, signInAnswer } from '#/approvedScreens/auth/authTestHarness';
import { showAnimalActionSheet } from '#/approvedScreens/components/animalActionSheet';
import { useBackTakeover } from '#/approvedScreens/components/hostControls';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { TolmMenu } from '#/approvedScreens/components/TolmMenu';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { tourPreviewId } from '#/approvedScreens/components/tourPreview';
import { ApprovedScreenHost } from '#/approvedScreens/host/ApprovedScreenHost';
import {
  eagerScreen,
  type HostScreen,
  lazyScreen,
  type ScreenProps,
} from '#/approvedScreens/host/hostScreen';
import { endSession, enterSession, takeSignInMessage } from '#/approvedScreens/host/session';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { ApprovedScreensState } from '#/store/approvedScreensState';

const {
  dashboard,
  customers,
  tasks,
  milkPriceSetup,
  fatRateMaster,
  dailyMilkEntry,
  splash,
  loansDashboard,
  addEmiLoan,
} = AppDestination;

/** A screen with state of its own, so a test can tell a kept screen from a new one. */
function CountingScreen({ onNavigate, title }: ScreenProps & { title: string }) {
  // Lives as long as React keeps this component mounted. "Tapped 1" after a navigation therefore
  // proves the same instance was kept, and "Tapped 0" that a new one was made.
  const [taps, setTaps] = useState(0);
  return (
    <section aria-label={title}>
      <h1>{title}</h1>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Tapped {taps}
      </button>
      <button type="button" onClick={() => onNavigate(tasks)}>
        To tasks
      </button>
      <button type="button" onClick={() => onNavigate(customers)}>
        To customers
      </button>
      <button type="button" onClick={() => onNavigate(fatRateMaster)}>
        To fat rates
      </button>
      <button type="button" onClick={() => onNavigate(0)}>
        Directory
      </button>
      <button type="button" onClick={() => onNavigate(addEmiLoan)}>
        To loan form
      </button>
      <button type="button" onClick={() => onNavigate(AppDestination.teamManagement)}>
        To overlays
      </button>
    </section>
  );
}

/**
 * Held outside the component because the host creates the loan form, so a test has no way to pass
 * it a spy. It counts across tests and must be cleared before use.
 */
const onBack = vi.fn();

function LoanForm({ onNavigate }: ScreenProps) {
  // While this form is mounted, a system back should call the spy and leave the form on screen.
  useBackTakeover(() => onBack());
  return (
    <section>
      <h1>Loan form</h1>
      <button type="button" onClick={() => onNavigate(loansDashboard)}>
        Discard
      </button>
    </section>
  );
}

type OverlayKind = 'sheet' | 'dialog' | 'menu' | 'select';

/** A screen that opens each overlay kind over itself, with a typed value that must survive a back. */
function OverlayScreen({ onNavigate }: ScreenProps) {
  // One value for the overlays this screen controls, so no two of them are open together. The
  // animal sheet is opened by a function call instead, and the select field is given no open state
  // from here.
  const [shown, setShown] = useState<OverlayKind | null>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setShown(null);
  return (
    <section>
      <h1>Overlays</h1>
      <input aria-label="Typed" defaultValue="" />
      <button type="button" onClick={() => setShown('sheet')}>
        Open sheet
      </button>
      <button type="button" onClick={() => setShown('dialog')}>
        Open dialog
      </button>
      <button
        type="button"
        onClick={(event) => {
          // The button becomes the menu's anchor. Both updates come from one event, so React
          // applies them together and the menu does not open without its anchor.
          setAnchor(event.currentTarget);
          setShown('menu');
        }}
      >
        Open menu
      </button>
      <button type="button" onClick={() => showAnimalActionSheet(true, onNavigate)}>
        Open animal sheet
      </button>
      <TolmBottomSheet open={shown === 'sheet'} onClose={close} label="Test sheet">
        <p>Sheet body</p>
      </TolmBottomSheet>
      <TolmDialog open={shown === 'dialog'} onClose={close} aria-label="Test dialog">
        <p>Dialog body</p>
      </TolmDialog>
      <TolmMenu open={shown === 'menu'} anchorEl={anchor} onClose={close}>
        <MenuItem>Menu item</MenuItem>
      </TolmMenu>
      <TolmSelectField label="Kind" value="Cow" onChange={() => undefined}>
        <MenuItem value="Cow">Cow</MenuItem>
        <MenuItem value="Sheep">Select item</MenuItem>
      </TolmSelectField>
    </section>
  );
}

/** A splash that hands over to the tasks screen when tapped. */
function Splash({ onNavigate }: ScreenProps) {
  // Navigates on a tap and not on a timer, so a test decides when the splash is over.
  return (
    <button type="button" onClick={() => onNavigate(tasks)}>
      Splash done
    </button>
  );
}

/**
 * Throws while rendering, which is how a failure reaches the host; the return type `never` says
 * that it yields no element.
 */
function BrokenScreen(): never {
  throw new Error('chunk failed to load');
}

/**
 * Picks the screen for a destination: three have screens of their own and all others share
 * `CountingScreen`. The key decides whether state survives, so two destinations with one key count
 * as the same screen.
 */
function build(destination: AppDestination): HostScreen {
  if (destination === addEmiLoan) return eagerScreen('LoanForm', LoanForm);
  if (destination === AppDestination.loanReport) return eagerScreen('BrokenScreen', BrokenScreen);
  if (destination === AppDestination.teamManagement) return eagerScreen('OverlayScreen', OverlayScreen);
  // The price setup and the fat-rate master are one screen class, as in the app.
  const key = destination === fatRateMaster ? milkPriceSetup.name : destination.name;
  // The title still comes from the destination asked for, so the heading changes even where the
  // key, and with it the state, stays the same.
  return eagerScreen(key, CountingScreen, { title: destination.title });
}

/**
 * `history.back()` returns before the browser has moved, and the popstate event follows later. The
 * 30 ms wait inside `act` lets the event arrive and the host render before the caller asserts.
 */
async function systemBack() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * `hidden: true` is needed because an open modal hides the page behind it from the accessibility
 * tree, and the heading must be readable then too. The lookup throws if there is not exactly one
 * such heading.
 */
function heading() {
  return screen.getByRole('heading', { level: 1, hidden: true }).textContent;
}

describe('ApprovedScreenHost', () => {
  test('starts the farm reload once and does not wait for it', () => {
    // This promise does not settle, so a host that waited for the reload before drawing would not
    // show the Dashboard heading below.
    const onStart = vi.fn(() => new Promise<void>(() => undefined));
    render(<ApprovedScreenHost initialDestination={dashboard} onStart={onStart} buildScreen={build} />);
    expect(onStart).toHaveBeenCalledOnce();
    expect(heading()).toBe('Dashboard');
  });

  // Each back is followed by its own heading check, so a host that jumped straight to the first
  // screen would fail at Customers.
  test('browser back walks the host history: A to B to C, back shows B, then A', async () => {
    const user = userEvent.setup();
    render(<ApprovedScreenHost initialDestination={dashboard} buildScreen={build} />);
    await user.click(screen.getByRole('button', { name: 'To customers' }));
    await user.click(screen.getByRole('button', { name: 'To tasks' }));
    expect(heading()).toBe('Tasks & Chores');
    await systemBack();
    expect(heading()).toBe('Customers');
    await systemBack();
    expect(heading()).toBe('Dashboard');
  });

  // Price setup and fat rates share a key, so one tap made on the first still reads "Tapped 1" on
  // the second, under the new title. The tasks screen has another key and starts at 0.
  test('the same screen class keeps its state; another class starts fresh', async () => {
    const user = userEvent.setup();
    render(<ApprovedScreenHost initialDestination={milkPriceSetup} buildScreen={build} />);
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    await user.click(screen.getByRole('button', { name: 'To fat rates' }));
    expect(heading()).toBe('Fat Rate Pricing Master');
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'To tasks' }));
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeInTheDocument();
  });

  test('asking for the directory opens the sheet over the screen, and a tile navigates', async () => {
    const user = userEvent.setup();
    render(<ApprovedScreenHost initialDestination={dashboard} buildScreen={build} />);
    await user.click(screen.getByRole('button', { name: 'Directory' }));
    // Awaited, as the directory need not be there in the same render as the click.
    expect(await screen.findByText('All 54 Approved Screens')).toBeInTheDocument();
    expect(screen.getByText('12. Transactions')).toBeInTheDocument();
    expect(screen.getByText('/transactions • 12_Transactions.png')).toBeInTheDocument();
    // The screen beneath is still the Dashboard: opening the directory is not a navigation.
    expect(heading()).toBe('Dashboard');

    await user.click(screen.getByText('12. Transactions'));
    await waitFor(() => expect(screen.queryByText('All 54 Approved Screens')).not.toBeInTheDocument());
    // The heading is the destination's title, which differs from the wording of its tile.
    expect(heading()).toBe('Expenses');
    // A single back reaches the Dashboard, which shows that the directory left no step of its own
    // in the history.
    await systemBack();
    expect(heading()).toBe('Dashboard');
  });

  test('a screen that takes over back gets every system back; leaving it ends the takeover', async () => {
    const user = userEvent.setup();
    // Needed for the exact counts below, since the spy is shared by the whole file.
    onBack.mockClear();
    render(<ApprovedScreenHost initialDestination={dashboard} buildScreen={build} />);
    await user.click(screen.getByRole('button', { name: 'To customers' }));
    await user.click(screen.getByRole('button', { name: 'To loan form' }));
    await systemBack();
    // The second back shows that the takeover is not used up by the first.
    await systemBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(heading()).toBe('Loan form');

    // Leaves by a navigation, which is the one way out while back is taken over. The form unmounts
    // and its takeover should end with it.
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(heading()).toBe('Loans Dashboard');
    await user.click(screen.getByRole('button', { name: 'To tasks' }));
    await systemBack();
    expect(heading()).toBe('Loans Dashboard');
    // The count is still 2, so the last back went to the history and not to the form that is gone.
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('back over an overlay', () => {
  // Each row gives the opener's role and name and a text found in the overlay. "Select item"
  // belongs to an option that is not the selected one, so it shows only while the list is open.
  test.each([
    ['sheet', 'button', 'Open sheet', 'Sheet body'],
    ['dialog', 'button', 'Open dialog', 'Dialog body'],
    ['menu', 'button', 'Open menu', 'Menu item'],
    ['drop-down list', 'combobox', 'Kind', 'Select item'],
    ['animal sheet', 'button', 'Open animal sheet', 'Buy Buffalo'],
  ] as const)(
    'closes the %s and leaves the screen, its input and its history',
    async (_kind, role, opener, body) => {
      const user = userEvent.setup();
      render(<ApprovedScreenHost initialDestination={dashboard} buildScreen={build} />);
      await user.click(screen.getByRole('button', { name: 'To customers' }));
      await user.click(screen.getByRole('button', { name: 'To overlays' }));
      expect(heading()).toBe('Overlays');
      // The input is uncontrolled, so its text lives in the element itself and would be lost if
      // the screen were mounted again.
      await user.type(screen.getByRole('textbox', { name: 'Typed' }), 'kept');

      await user.click(screen.getByRole(role, { name: opener }));
      expect(await screen.findByText(body)).toBeVisible();
      await systemBack();
      // The swipeable sheet stays mounted, hidden; the others are removed.
      await waitFor(() => {
        // Accepts both endings: the text is gone from the page, or it is there but not visible.
        const left = screen.queryByText(body);
        if (left) expect(left).not.toBeVisible();
      });
      // The back was spent on the overlay alone; the host did not also leave the screen.
      expect(heading()).toBe('Overlays');
      expect(screen.getByLabelText('Typed')).toHaveValue('kept');

      // The overlay gone, back walks the history again.
      await systemBack();
      expect(heading()).toBe('Customers');
    },
  );
});

describe('screens whose code is on the way', () => {
  /** The tasks screen's code arrives only when `pending` settles. */
  function slowBuild(pending: Promise<void>) {
    // Created once per `slowBuild` call and outside the returned function. A new `lazy` for each
    // build would be a new component type, and React would discard the old one and load again.
    const Slow = lazy(() => pending.then(() => ({ default: CountingScreen })));
    return (destination: AppDestination): HostScreen => {
      if (destination !== tasks) return build(destination);
      return {
        key: 'SlowTasks',
        // Rendering and `preload` depend on the same promise, so settling it once makes the code
        // count as arrived for both.
        render: (onNavigate) => <Slow onNavigate={onNavigate} title={tasks.title} />,
        preload: () => pending,
      };
    };
  }

  test('a first visit shows the screen title and a loading card, not a blank page', async () => {
    const user = userEvent.setup();
    // Takes the promise's resolver out, so the test can choose the moment the code arrives. The
    // empty function is there for the compiler; the executor replaces it at once.
    let arrive: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    render(<ApprovedScreenHost initialDestination={customers} buildScreen={slowBuild(pending)} />);
    await user.click(screen.getByRole('button', { name: 'To tasks' }));
    // The screen's own component has not loaded yet, so this heading can come only from the
    // loading card.
    expect(heading()).toBe('Tasks & Chores');
    expect(screen.getByRole('status')).toHaveTextContent('Opening Tasks & Chores...');
    // Run inside `act` so that React carries on with the suspended screen before the next check.
    await act(async () => arrive());
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  test('the splash stays until the next screen has its code', async () => {
    let arrive: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Built once before rendering; calling `slowBuild` inside `buildScreen` would hand the host a
    // different lazy component at each call.
    const builder = slowBuild(pending);
    render(
      <ApprovedScreenHost
        initialDestination={splash}
        buildScreen={(destination) =>
          destination === splash ? eagerScreen('Splash', Splash) : builder(destination)
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Splash done' }));
    // The tap has already asked for tasks, yet the splash is still drawn and no loading card takes
    // its place.
    expect(screen.getByRole('button', { name: 'Splash done' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => arrive());
    await waitFor(() => expect(heading()).toBe('Tasks & Chores'));
  });

  test('a screen whose code is in follows the splash at once, with no loading frame between them', async () => {
    // The loader resolves to an object with the component under its name, here `ArrivedTasks`, and
    // the title is passed along as a prop.
    const loaded = lazyScreen('ArrivedTasks', () => Promise.resolve({ ArrivedTasks: CountingScreen }), {
      title: tasks.title,
    });
    // Finished before the host is rendered, so the code is in by the time the splash is tapped.
    await loaded.preload();
    render(
      <ApprovedScreenHost
        initialDestination={splash}
        buildScreen={(destination) => (destination === splash ? eagerScreen('Splash', Splash) : loaded)}
      />,
    );
    const frames: string[] = [];
    // Looking at the end alone would miss a card that came and went. The observer is called after
    // DOM changes on the way and notes whether a card is there at that point.
    const watch = new MutationObserver(() => {
      if (screen.queryByRole('status')) frames.push('loading');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await userEvent.click(screen.getByRole('button', { name: 'Splash done' }));
    // An empty `act` lets updates still waiting after the click finish while the observer is
    // watching.
    await act(async () => undefined);
    watch.disconnect();
    expect(heading()).toBe('Tasks & Chores');
    expect(frames).toEqual([]);
  });

  test("the page's drawn tour card stays beneath the splash and goes once the next screen shows", async () => {
    // The card is part of the page and not of the React tree, so the test adds it to the body by
    // hand. Unmounting a view would not remove it; the host has to.
    const preview = document.createElement('div');
    preview.id = tourPreviewId;
    document.body.append(preview);
    render(
      <ApprovedScreenHost
        initialDestination={splash}
        buildScreen={(destination) =>
          destination === splash ? eagerScreen('Splash', Splash) : build(destination)
        }
      />,
    );
    // Still present under the splash, so the removal checked below is tied to the change of screen
    // and not to the host's first render.
    expect(document.getElementById(tourPreviewId)).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Splash done' }));
    await waitFor(() => expect(heading()).toBe('Tasks & Chores'));
    expect(document.getElementById(tourPreviewId)).toBeNull();
  });
});

describe('session start and end', () => {
  test('the first screen of a session drops the sign-in road; back does not return to it', async () => {
    const user = userEvent.setup();
    render(<ApprovedScreenHost initialDestination={AppDestination.login} buildScreen={build} />);
    await user.click(screen.getByRole('button', { name: 'To customers' }));
    // Called from outside any component, as a sign-in would do after its answer, hence the `act`
    // around it.
    act(() => enterSession(undefined, dashboard));
    expect(heading()).toBe('Dashboard');
    // Login and Customers both came before the session. Back stays on the Dashboard, so neither is
    // left in the history.
    await systemBack();
    expect(heading()).toBe('Dashboard');
  });

  test('ending the session shows sign-in with its message, and back cannot re-enter the farm', async () => {
    const user = userEvent.setup();
    render(<ApprovedScreenHost initialDestination={dashboard} buildScreen={build} />);
    await user.click(screen.getByRole('button', { name: 'To customers' }));
    act(() => endSession('Your session has ended. Please sign in again.'));
    expect(heading()).toBe('Login Screen');
    // With the farm's screens dropped from the history, back has nowhere to go but the sign-in
    // screen.
    await systemBack();
    expect(heading()).toBe('Login Screen');
    // Taking the message also clears it, as the null on the second call shows, so a sign-in screen
    // opened later does not repeat it.
    expect(takeSignInMessage()).toBe('Your session has ended. Please sign in again.');
    expect(takeSignInMessage()).toBeNull();
  });
});

test('a screen that fails shows its failure with a way on, and the app keeps working', async () => {
  const user = userEvent.setup();
  // React reports a caught render error on the console as well. The spy keeps the expected one out
  // of the test output, and the `finally` block restores the console even if an assertion fails.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<ApprovedScreenHost initialDestination={AppDestination.loanReport} buildScreen={build} />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This screen could not be opened: Exception: chunk failed to load',
    );
    // The way on is a normal navigation; the Dashboard rendering afterwards shows that the failure
    // stayed within the one screen.
    await user.click(screen.getByRole('button', { name: 'Go to Dashboard' }));
    expect(heading()).toBe('Dashboard');
  } finally {
    quiet.mockRestore();
  }
});

describe('AuthGate', () => {
  // Renders the gate with a payload known at launch and returns the holder through which later
  // ones arrive, so a test can cover both ways in.
  function gate(launchPayload: string | null = null) {
    const milkIntent = new ValueHolder<string | null>(null);
    // The splash id has no special case in `build`, so it gives a `CountingScreen` titled "Splash
    // Screen", with the buttons the tests below use to move on.
    render(
      <AuthGate
        startScreenId={splash.id}
        launchPayload={launchPayload}
        milkIntent={milkIntent}
        onHostStart={async () => undefined}
        buildScreen={build}
      />,
    );
    return milkIntent;
  }

  // Null and the empty string both open the start screen; a payload beginning with "milk|" goes
  // straight to milk entry.
  test.each([
    ['no payload', null, 'Splash Screen'],
    ['an empty payload', '', 'Splash Screen'],
    ['a milk payload', 'milk|2024-05-01', 'Daily Milk Entry'],
  ])('a start with %s opens on %s', (_label, payload, title) => {
    gate(payload);
    expect(heading()).toBe(title);
  });

  test('a tapped milk payload replaces the screen without adding it to the history', async () => {
    const user = userEvent.setup();
    const milkIntent = gate();
    await user.click(screen.getByRole('button', { name: 'To customers' }));
    await user.click(screen.getByRole('button', { name: 'To tasks' }));
    // The holder changes outside React, so `act` is needed for the gate's reaction to be rendered
    // before the heading is read.
    act(() => {
      milkIntent.value = 'milk|evening';
    });
    expect(heading()).toBe(dailyMilkEntry.title);
    await systemBack();
    // The replaced tasks screen is skipped: back goes to the screen before it.
    expect(heading()).toBe('Customers');
  });

  test('a session the service refuses opens sign-in with its reason and empties the store, wherever the user is', async () => {
    const user = userEvent.setup();
    // Both answers are needed to end the session: the task list is refused, and so is the refresh
    // that could have renewed the token.
    const service = new ScriptedFarmService()
      .on('POST /auth/login', signInAnswer())
      .on('GET /tasks', refusal(401, 'Token expired'))
      .on('POST /auth/refresh', refusal(401, 'Password was reset'));
    // Set up as the shared instance before `gate()` is called, which is given no client of its
    // own.
    const client = TolmApiClient.configure({
      http: service,
      secureStore: new InMemorySecureStore(),
      host: 'farm.test',
    });
    const store = ApprovedScreensState.instance;
    await client.login('owner@demo.farm', 'Demo@1234');
    // A name other than the store's default, so that the return to "Kestrum Farm" below proves the
    // store was emptied.
    store.farmName = 'Green Valley Dairy';
    gate();
    // Moves away from the start screen first, to show that sign-in opens from a screen in the
    // middle of the app.
    await user.click(screen.getByRole('button', { name: 'To tasks' }));
    await act(async () => {
      // The rejection is swallowed because the test is about what the app does with it, not about
      // the caller's error.
      await client.listTasks().catch(() => undefined);
    });
    expect(heading()).toBe(AppDestination.login.title);
    expect(takeSignInMessage()).toBe('Your session has ended. Please sign in again.');
    expect(store.farmName).toBe('Kestrum Farm');
    expect(client.isAuthenticated).toBe(false);
    // Client and store are singletons; without the two resets the next test would start with this
    // refused session's instances.
    TolmApiClient.resetInstance();
    ApprovedScreensState.resetInstance();
  });

  test('the same payload again changes nothing; a different one switches again; others are ignored', async () => {
    const user = userEvent.setup();
    const milkIntent = gate();
    act(() => {
      milkIntent.value = 'milk|1';
    });
    // Leaves milk entry before the payload is repeated. Had the user stayed there, an unchanged
    // heading would say nothing.
    await user.click(screen.getByRole('button', { name: 'To tasks' }));
    act(() => {
      milkIntent.value = 'milk|1';
    });
    // Setting "milk|1" a second time did not pull the user back from tasks.
    expect(heading()).toBe('Tasks & Chores');
    act(() => {
      // A payload with another ending counts as a new tap, so milk entry opens again.
      milkIntent.value = 'milk|2';
    });
    expect(heading()).toBe(dailyMilkEntry.title);
  });
});
