/*
 * Tests the farm profile and logo sheet through the whole dashboard, so that a change can be
 * checked in the sheet, in the header behind it, in the store and in the requests sent. Each test
 * gets a fresh world and image picker, prepares the store and the service answers, opens the sheet
 * by tapping the crest, and then acts as a user would. Whether `signIn` was called decides the
 * path: with it, profile and picture changes go to the service; without it, a profile change stays
 * on the device and an upload fails.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import { TolmDashboardScreen } from '#/approvedScreens/dashboard/TolmDashboardScreen';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { InMemoryImagePicker } from '#/platform/imagePickerInMemory';

/**
 * Both are replaced before each test, so store values, recorded requests and picker calls do not
 * carry over from one test to the next.
 */
let world: ScreenTestWorld;
let picker: InMemoryImagePicker;
beforeEach(() => {
  world = setUpScreenWorld();
  picker = new InMemoryImagePicker();
});

/**
 * A signed-in session with an active farm, so profile and logo changes go to
 * the service; the reload after them is not what these tests are about.
 */
function signIn() {
  // The farm id is part of the `/farms/farm-1` routes registered below; change them together, or
  // those requests find no answer.
  Object.assign(world.client, { accessToken: 'token', farmId: 'farm-1' });
  world.sync.mockImplementation(async () => {});
}

/**
 * Seed the store before calling this, since the text fields take their starting values from it
 * when the sheet opens. The returned promise waits for the dialog to appear.
 */
async function openSheet() {
  renderScreen(<TolmDashboardScreen onNavigate={world.onNavigate} imagePicker={picker} />);
  await userEvent.click(screen.getByTestId('dashboard_crest'));
  return screen.findByRole('dialog', { name: 'Farm Profile & Logo' });
}

/**
 * Serves as content for a JPEG and a PNG alike; the tests check the name, type and source of a
 * picture, not its bytes.
 */
const pngBytes = new Uint8Array([137, 80, 78, 71]);

describe('farm information', () => {
  test('the fields start from the store, the owner from the e-mail name, and save as shown', async () => {
    seedStore(world.store, {
      farmName: 'Green Valley Dairy',
      ownerName: ' ',
      ownerEmail: 'ravi@farm.in',
      farmAddress: '',
    });
    await openSheet();
    expect(screen.getByLabelText('Dairy Farm Name')).toHaveValue('Green Valley Dairy');
    expect(screen.getByLabelText('Owner / Manager Name')).toHaveValue('ravi');
    expect(screen.getByLabelText('Farm Location / City')).toHaveValue('');
    // Saving without edits hands the shown owner name over as the owner's name.
    await userEvent.click(screen.getByTestId('save_profile_btn'));
    expect(await screen.findByText('Farm profile updated!')).toBeInTheDocument();
    // The store held a blank name until the save, so this shows that the fallback was really
    // written and not just displayed.
    expect(world.store.ownerName).toBe('ravi');
    expect(world.store.farmName).toBe('Green Valley Dairy');
  });

  test('"Save Changes" sends the typed profile, closes and says so', async () => {
    signIn();
    world.service.on('PUT /farms/farm-1', ok({}));
    seedStore(world.store, { farmName: 'Old Name', farmAddress: 'Anand' });
    await openSheet();
    const name = screen.getByLabelText('Dairy Farm Name');
    await userEvent.clear(name);
    // The spaces at both ends are deliberate: the request below must carry the trimmed name.
    await userEvent.type(name, '  Riverside Buffalo Farm ');
    await userEvent.click(screen.getByTestId('save_profile_btn'));
    expect(await screen.findByText('Farm profile updated!')).toBeInTheDocument();
    // The message can appear while the dialog is still closing, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Farm Profile & Logo' })).toBeNull());
    const sent = world.service.requests.find((request) => request.path === '/farms/farm-1');
    // The address was never edited, yet it is sent along with the new name. Further fields in the
    // body would not fail this check.
    expect(sent?.body).toMatchObject({ name: 'Riverside Buffalo Farm', address: 'Anand' });
  });

  test('without an active farm the profile changes on this device only', async () => {
    seedStore(world.store, { farmName: 'Old Name', ownerName: 'Ravi' });
    await openSheet();
    const owner = screen.getByLabelText('Owner / Manager Name');
    await userEvent.clear(owner);
    await userEvent.type(owner, 'Sita');
    await userEvent.click(screen.getByTestId('save_profile_btn'));
    expect(await screen.findByText('Farm profile updated!')).toBeInTheDocument();
    expect(world.store.ownerName).toBe('Sita');
    // The header is drawn from the same store, so the new owner shows there without a reload.
    expect(screen.getByTestId('dashboard_owner_line')).toHaveTextContent('Sita · FARM OWNER');
    expect(world.service.requests).toHaveLength(0);
  });

  test('"Save Changes" is disabled while saving; a failure shows its text and keeps the sheet open', async () => {
    signIn();
    // Does nothing until the service handler runs and replaces it with the real one. That is why
    // the test waits for the request before it calls `refuse`; called earlier, it would leave the
    // request open.
    let refuse: () => void = () => {};
    world.service.on(
      'PUT /farms/farm-1',
      () => new Promise((resolve) => (refuse = () => resolve(refusal(403, 'You may not edit this farm')))),
    );
    await openSheet();
    await userEvent.click(screen.getByTestId('save_profile_btn'));
    await waitFor(() => expect(world.service.calls('PUT /farms/farm-1')).toHaveLength(1));
    expect(screen.getByTestId('save_profile_btn')).toBeDisabled();
    refuse();
    expect(
      await screen.findByText('Failed to update farm profile: You may not edit this farm'),
    ).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Farm Profile & Logo' })).toBeInTheDocument();
    // The button is usable again for another try, and the single recorded call shows that the
    // failure did not resend by itself.
    expect(screen.getByTestId('save_profile_btn')).toBeEnabled();
    expect(world.service.calls('PUT /farms/farm-1')).toHaveLength(1);
  });

  test('two taps on "Save Changes" in one frame, before the busy button is drawn, send the profile once', async () => {
    signIn();
    world.service.on('PUT /farms/farm-1', ok({}));
    await openSheet();
    const save = screen.getByTestId('save_profile_btn');
    // Both clicks fall inside one `act`, so the disabled button is not drawn between them and
    // cannot be what stops the second one.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(await screen.findByText('Farm profile updated!')).toBeInTheDocument();
    expect(world.service.calls('PUT /farms/farm-1')).toHaveLength(1);
  });
});

describe('icon styles', () => {
  test('the stored preset is highlighted; choosing "Cow" moves the highlight and the badges', async () => {
    await openSheet();
    const styles = screen.getAllByRole('radio').map((option) => option.getAttribute('aria-label'));
    expect(styles).toEqual(['Monogram', 'Cow', 'Milk Drop', 'Farm']);
    // Nothing was seeded here, so "Farm" is the preset the store starts with.
    expect(screen.getByRole('radio', { name: 'Farm' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('radio', { name: 'Cow' }));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Cow' })).toHaveAttribute('aria-checked', 'true'),
    );
    expect(screen.getByRole('radio', { name: 'Farm' })).toHaveAttribute('aria-checked', 'false');
    expect(world.store.farmLogoPresetIcon).toBe('cow');
    expect(within(screen.getByTestId('logo_sheet_badge')).getByText('🐄')).toBeInTheDocument();
    // The sheet's badge and the header's crest must both follow the store, not just the one in
    // front.
    expect(within(screen.getByTestId('dashboard_crest')).getByText('🐄')).toBeInTheDocument();
    expect(world.service.requests).toHaveLength(0);
  });

  test('"Monogram" shows the farm initials', async () => {
    // Three lower-case words give two capitals: the initials come from the first two words, here
    // `GV`.
    seedStore(world.store, { farmName: 'green valley dairy' });
    await openSheet();
    await userEvent.click(screen.getByRole('radio', { name: 'Monogram' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('dashboard_crest')).getByText('GV')).toBeInTheDocument(),
    );
  });
});

describe('pictures', () => {
  // Each row holds the button's label, the source the picker must be asked for and the success
  // message. `as const` keeps the rows as fixed tuples, so each argument keeps its own type.
  test.each([
    ['Pick Image', 'gallery', 'Farm logo updated successfully!'],
    ['Take Photo', 'camera', 'Farm photo captured & saved!'],
  ] as const)('"%s" uploads the picture from the %s and says so', async (button, source, message) => {
    signIn();
    // One answer for each route the upload uses. The values depend on each other: `uploadUrl`
    // names the route that takes the bytes, and `s3Key` is the key expected in the store at the
    // end.
    world.service
      .on(
        'POST /media/presign-upload',
        ok({ uploadUrl: '/uploads/abc', attachmentId: 77, s3Key: 'farms/1/logo.jpg' }),
      )
      .on('PUT /uploads/abc', ok({}))
      .on('POST /media/confirm', ok({}))
      .on('PUT /farms/farm-1', ok({}))
      .on('GET /media/presign-download', ok({ url: 'https://files.farm.test/logo.jpg' }));
    picker.answer({ name: 'IMG_1.JPG', mimeType: 'image/jpeg', bytes: pngBytes });
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(picker.calls).toEqual([source]));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Unlike saving the profile, a new picture leaves the sheet open.
    expect(screen.getByRole('dialog', { name: 'Farm Profile & Logo' })).toBeInTheDocument();
    expect(world.service.calls('POST /media/presign-upload')[0]!.body).toMatchObject({
      fileName: 'IMG_1.JPG',
      mimeType: 'image/jpeg',
    });
    expect(world.store.farmLogoS3Key).toBe('farms/1/logo.jpg');
  });

  test('a cancelled pick changes nothing and says nothing', async () => {
    // A null answer stands for a user who leaves the picker without choosing.
    picker.answer(null);
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Pick Image' }));
    // The button is disabled while a pick runs, so waiting for it to be enabled keeps the checks
    // for "nothing happened" from running too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pick Image' })).toBeEnabled());
    expect(world.service.requests).toHaveLength(0);
    expect(screen.queryByText(/updated successfully/)).toBeNull();
  });

  test('a failing upload is only logged, with the camera tag', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    picker.answer({ name: 'photo.png', mimeType: 'image/png', bytes: pngBytes });
    // There is no `signIn` here, and the missing farm is what makes the upload fail.
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Take Photo' }));
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith('Camera error: Exception: No active farm selected.'),
    );
    expect(screen.queryByText('Farm photo captured & saved!')).toBeNull();
    debug.mockRestore();
  });

  test('both picture buttons stay disabled while a pick runs', async () => {
    // Keeps the pick open until `release`, which gives time to look at the disabled buttons; the
    // null answer then ends it as a cancelled one.
    picker.hold();
    picker.answer(null);
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Pick Image' }));
    expect(screen.getByRole('button', { name: 'Pick Image' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Take Photo' })).toBeDisabled();
    picker.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Take Photo' })).toBeEnabled());
    expect(picker.calls).toEqual(['gallery']);
  });

  test('closing the sheet discards typed text but keeps a chosen style', async () => {
    seedStore(world.store, { farmName: 'Green Valley Dairy' });
    await openSheet();
    // A style goes to the store as soon as it is chosen, while typed text stays in the sheet until
    // it is saved. That difference decides what survives closing.
    await userEvent.click(screen.getByRole('radio', { name: 'Milk Drop' }));
    await userEvent.clear(screen.getByLabelText('Dairy Farm Name'));
    await userEvent.keyboard('{Escape}');
    // The old dialog has to be gone first, or the search after reopening could find the one that
    // is still closing.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog', { name: 'Farm Profile & Logo' }));
    await userEvent.click(screen.getByTestId('dashboard_crest'));
    await screen.findByRole('dialog', { name: 'Farm Profile & Logo' });
    expect(screen.getByLabelText('Dairy Farm Name')).toHaveValue('Green Valley Dairy');
    expect(screen.getByRole('radio', { name: 'Milk Drop' })).toHaveAttribute('aria-checked', 'true');
  });
});
