/*
 * Drives the animal purchase form through its visible fields and checks what reaches the store,
 * the screen and the navigation. Each test builds a fresh `world` that supplies the clock, the
 * bill options and a record of store calls and navigations, and then renders the form against it.
 * The tables cover starting values, the live total, refusals and the choice of store operation;
 * the later tests cover timing, service failures and the photo. Saves are asynchronous, so a test
 * waits for a visible result before it asserts that something did not happen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { encode as encodePng } from 'fast-png';
import { afterEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { ApiException } from '#/core/apiException';
import { AppDestination } from '#/core/navigation/appDestinations';
import { InMemoryImagePicker } from '#/platform/imagePickerInMemory';
import {
  billDialog,
  choose,
  closeBillDialogs,
  type LivestockWorld,
  livestockWorld,
  typeInto,
} from './livestockTestWorld';
import { TolmBuyBuffaloScreen } from './TolmBuyBuffaloScreen';

/**
 * `openForm` reads this when called, so a test has to assign its own world first; otherwise it
 * would render against the previous test's.
 */
let world: LivestockWorld;

/**
 * The default picker has no answers queued, which is enough for tests that leave the photo alone.
 */
function openForm(animalType: 'Buffalo' | 'Sheep', picker = new InMemoryImagePicker()) {
  return renderWithTheme(
    <TolmBuyBuffaloScreen
      onNavigate={world.onNavigate}
      animalType={animalType}
      clock={world.clock}
      imagePicker={picker}
      billOptions={world.billOptions}
    />,
  );
}

/**
 * Reads the element right after the label, so it depends on the amount being the label's next
 * sibling. A missing label throws; a missing sibling gives undefined.
 */
const banner = () => screen.getByText('Total Purchase Cost').nextElementSibling?.textContent;
/**
 * Only clicks. Whatever the save leads to comes later and has to be awaited by the test.
 */
const save = () => fireEvent.click(screen.getByTestId('buy_save_btn'));

// A bill dialog left open could be found by the next test, several of which assert that no dialog
// is there.
afterEach(async () => {
  await closeBillDialogs();
});

describe('the buy form', () => {
  test.each([
    {
      type: 'Buffalo' as const,
      heading: 'Buy & Add Buffalo',
      price: '100000',
      priceLabel: 'Buffalo Price (₹) *',
      count: false,
      position: true,
      button: 'Save Buffalo Purchase',
    },
    {
      type: 'Sheep' as const,
      heading: 'Buy & Add Sheep',
      price: '11000',
      priceLabel: 'Price Per Sheep (₹) *',
      count: true,
      position: false,
      button: 'Save Sheep Purchase',
    },
  ])('opened on $type it starts as that destination asks', (row) => {
    // `count` and `position` are opposites in the table: sheep are bought by number, a buffalo
    // singly and with a position. The calf notice shares the `position` flag because the buffalo
    // form starts on Milking.
    world = livestockWorld();
    openForm(row.type);
    expect(screen.getByRole('heading', { name: row.heading })).toBeInTheDocument();
    expect(screen.getByLabelText(row.priceLabel)).toHaveValue(row.price);
    // Comparing with null turns the query into a boolean, so one line checks presence in one row
    // and absence in the other.
    expect(screen.queryByLabelText('Number of Sheep *') !== null).toBe(row.count);
    expect(screen.queryByRole('combobox', { name: 'Current Position *' }) !== null).toBe(row.position);
    expect(
      screen.queryByText(
        'Milking Buffalo: 1 Small Buffalo (Calf) will be automatically added to farm stock.',
      ) !== null,
    ).toBe(row.position);
    expect(screen.getByRole('button', { name: row.button })).toBeEnabled();
    expect(screen.getByLabelText('Purchase Date *')).toHaveValue('2025-03-05');
  });

  test('at 02:00 in India the form starts on that Indian day, not the UTC one', () => {
    // India is 5:30 ahead of UTC, so 20:30 on 4 March is 02:00 on 5 March there. A form that took
    // the UTC date would show 2025-03-04.
    world = livestockWorld([], [], new Date('2025-03-04T20:30:00Z'));
    openForm('Buffalo');
    expect(screen.getByLabelText('Purchase Date *')).toHaveValue('2025-03-05');
  });

  // The live total counts a field it cannot read (or an empty one) as 0; the save refuses it.
  test.each([
    { type: 'Buffalo' as const, count: null, price: '1,20,000', travel: '3000', total: '₹1,23,000' },
    { type: 'Sheep' as const, count: '5', price: '11000', travel: '500', total: '₹55,500' },
    { type: 'Sheep' as const, count: '', price: '11000', travel: '', total: '₹0' },
    { type: 'Sheep' as const, count: '2x', price: '11000', travel: '', total: '₹0' },
    { type: 'Sheep' as const, count: '1,000', price: '11000', travel: '', total: '₹0' },
    { type: 'Buffalo' as const, count: null, price: '12000.50', travel: '', total: '₹0' },
    { type: 'Buffalo' as const, count: null, price: '90000', travel: '-2000', total: '₹90,000' },
  ])('$type: count "$count", price "$price", travel "$travel" total $total', (row) => {
    // The totals are count × price + travel: 5 × 11000 + 500 = 55,500. Commas are read in a price
    // but not in a count, so "1,20,000" is 120000 while "1,000" sheep count as 0. A travel charge
    // of "-2000" also counts as 0 and leaves ₹90,000 instead of lowering it to ₹88,000.
    world = livestockWorld();
    openForm(row.type);
    // Null marks the buffalo rows, whose form has no count field to type into. An empty string is
    // different: it clears the sheep count.
    if (row.count !== null) typeInto('Number of Sheep *', row.count);
    typeInto(row.type === 'Buffalo' ? 'Buffalo Price (₹) *' : 'Price Per Sheep (₹) *', row.price);
    typeInto('Travelling Charge (₹)', row.travel);
    expect(banner()).toBe(row.total);
  });

  // The form's own checks speak in the snack bar; what cannot be read is refused at its field.
  test.each([
    { type: 'Buffalo', price: '0', count: '1', message: 'Please enter a valid price for the Buffalo' },
    { type: 'Buffalo', price: '', count: '1', message: 'Please enter a valid price for the Buffalo' },
    { type: 'Sheep', price: '11000', count: '0', message: 'Please enter the number of sheep purchased' },
    { type: 'Sheep', price: '11000', count: '', message: 'Please enter the number of sheep purchased' },
    {
      type: 'Sheep',
      price: '200000',
      count: '9000',
      message: 'Please enter a valid price for the Sheep',
    },
  ])('$type with price "$price" and count "$count" is refused: $message', async (row) => {
    // In the last row both numbers are acceptable by themselves, but 200000 × 9000 is
    // 1,800,000,000, more than the ₹1,00,00,00,000 named as the price bound in the next table. The
    // refusal is worded as one of the price.
    world = livestockWorld();
    openForm(row.type === 'Buffalo' ? 'Buffalo' : 'Sheep');
    typeInto(row.type === 'Buffalo' ? 'Buffalo Price (₹) *' : 'Price Per Sheep (₹) *', row.price);
    if (row.type !== 'Buffalo') typeInto(`Number of ${row.type} *`, row.count);
    save();
    // Waiting for the message comes first. Checked straight after the click, the empty call list
    // could pass simply because the save had not got that far.
    expect(await screen.findByText(row.message)).toBeInTheDocument();
    expect(world.calls).toEqual([]);
    expect(world.navigated).toEqual([]);
  });

  test.each([
    {
      type: 'Buffalo',
      field: 'Buffalo Price (₹) *',
      text: '12000.50',
      message: 'Buffalo Price (₹) must be in whole rupees',
    },
    {
      type: 'Buffalo',
      field: 'Buffalo Price (₹) *',
      text: '90071992547409931',
      message: 'Buffalo Price (₹) must be below ₹1,00,00,00,000',
    },
    {
      type: 'Buffalo',
      field: 'Travelling Charge (₹)',
      text: '-500',
      message: 'Travelling Charge (₹) cannot be negative',
    },
    { type: 'Hen', field: 'Number of Hen *', text: '-3', message: 'Number of Hen cannot be negative' },
    {
      type: 'Sheep',
      field: 'Number of Sheep *',
      text: '1,000',
      message: 'Number of Sheep must be typed without commas',
    },
    {
      type: 'Sheep',
      field: 'Number of Sheep *',
      text: '12.5',
      message: 'Number of Sheep must be a whole number',
    },
  ])('$type: "$text" in $field is refused there: $message', async (row) => {
    // The long price lies beyond 2^53, where a JavaScript number no longer holds every whole
    // number exactly; it still has to be refused with the message about the bound. The messages
    // name the field without the asterisk of its label.
    world = livestockWorld();
    openForm(row.type === 'Buffalo' ? 'Buffalo' : 'Sheep');
    // The form opens on Buffalo or Sheep only, so Hen is reached through the type field, which
    // also renames the count field to "Number of Hen *".
    if (row.type === 'Hen') await choose('Animal Type *', '🐔 Hen');
    typeInto(row.field, row.text);
    save();
    const field = screen.getByLabelText(row.field);
    // The accessible description ties the message to this field. A snack bar with the same words
    // would not pass.
    await waitFor(() => expect(field).toHaveAccessibleDescription(row.message));
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(world.calls).toEqual([]);
    // Typing again takes the message away; the next save reads the new text.
    typeInto(row.field, '2');
    // One edit is enough to clear the mark, before any new save.
    expect(field).not.toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveValue('2');
  });

  test.each([
    {
      type: '🐑 Sheep',
      operation: 'buySheep',
      args: ['t-sheep', 'Sheep', 4, '2025-03-05', 11000, 700],
      heads: 4,
    },
    {
      type: '🐔 Hen',
      operation: 'buySheep',
      args: ['t-hen', 'Hen', 4, '2025-03-05', 11000, 700],
      heads: 4,
    },
    {
      type: '🐄 Cow',
      operation: 'addBuffalo',
      args: ['t-cow', 'Cow', '2025-03-05', 'Milking', 11000, 'Female', 700],
      heads: 1,
    },
    {
      type: '🐃 Buffalo',
      operation: 'addBuffalo',
      args: ['t-buf', 'Buffalo', '2025-03-05', 'Milking', 100000, 'Female', 700],
      heads: 1,
    },
  ])('$type is saved through $operation and billed for $heads heads', async (row) => {
    // Each row starts on Sheep with count 4 and travel 700 and then switches type. Hen keeps the
    // count and goes through `buySheep`; Cow and Buffalo go through `addBuffalo`, which takes no
    // count, so the bill is for 1 head. The untouched price stays 11000 except for Buffalo, where
    // it becomes 100000.
    world = livestockWorld();
    openForm('Sheep');
    typeInto('Number of Sheep *', '4');
    typeInto('Travelling Charge (₹)', '700');
    // Chosen after typing, so the row also shows that the travel charge survives a change of type.
    await choose('Animal Type *', row.type);
    save();
    const dialog = await billDialog();
    expect(world.calls).toHaveLength(1);
    expect(world.calls[0]!.operation).toBe(row.operation);
    // The last argument is the options object, whose `actionKey` differs from run to run. It is
    // cut off here and matched by shape below.
    expect(world.calls[0]!.args.slice(0, -1)).toEqual(row.args);
    expect(world.calls[0]!.args.at(-1)).toEqual({
      actionKey: expect.any(String),
      startedAt: world.clock.now(),
    });
    // The option text is emoji, space, name, so "🐔 Hen" gives "Hen".
    const name = row.type.split(' ')[1];
    // The pattern is anchored at the start and stops at the opening bracket, leaving the text
    // inside the brackets free.
    expect(within(dialog).getByText(new RegExp(`^Official bill for ${row.heads} ${name} \\(`))).toBeVisible();
    expect(within(dialog).getByText('Livestock Supplier')).toBeVisible();
    expect(world.navigated).toEqual([AppDestination.animalStock]);
  });

  test('a male buffalo hides the position, and the save still passes the last chosen one', async () => {
    world = livestockWorld();
    openForm('Buffalo');
    // The position must be picked before the sex, because choosing Male removes that field.
    await choose('Current Position *', '🤰 Pregnant');
    await choose('Sex *', 'Male');
    expect(screen.queryByRole('combobox', { name: 'Current Position *' })).toBeNull();
    save();
    await billDialog();
    // Positions 3 to 5 of the `addBuffalo` arguments are position, price and sex.
    expect(world.calls[0]!.args.slice(3, 6)).toEqual(['Pregnant', 100000, 'Male']);
  });

  test.each([
    {
      from: 'Buffalo' as const,
      price: '100000',
      to: '🐑 Sheep',
      after: '11000',
      label: 'Price Per Sheep (₹) *',
    },
    {
      from: 'Buffalo' as const,
      price: '95000',
      to: '🐑 Sheep',
      after: '95000',
      label: 'Price Per Sheep (₹) *',
    },
    { from: 'Sheep' as const, price: '', to: '🐃 Buffalo', after: '100000', label: 'Buffalo Price (₹) *' },
    {
      from: 'Sheep' as const,
      price: '120000',
      to: '🐃 Buffalo',
      after: '100000',
      label: 'Buffalo Price (₹) *',
    },
  ])('a change of type from $from with price "$price" leaves "$after"', async (row) => {
    // From Buffalo, the untouched 100000 turns into the sheep price 11000, while a typed 95000 is
    // kept. Towards Buffalo, both an empty price and a typed 120000 end at 100000.
    world = livestockWorld();
    openForm(row.from);
    typeInto(row.from === 'Buffalo' ? 'Buffalo Price (₹) *' : 'Price Per Sheep (₹) *', row.price);
    await choose('Animal Type *', row.to);
    expect(screen.getByLabelText(row.label)).toHaveValue(row.after);
  });

  test('a second tap while the save runs sends nothing more, and the button shows it is busy', async () => {
    world = livestockWorld();
    openForm('Buffalo');
    // Set up before the save, so the store call stays pending until `release` is called and the
    // busy state can be observed.
    const release = world.hold('addBuffalo');
    save();
    save();
    await waitFor(() => expect(screen.getByTestId('buy_save_btn')).toHaveAttribute('aria-busy', 'true'));
    // The first two taps come back to back; this third one falls on a button already marked busy.
    fireEvent.click(screen.getByTestId('buy_save_btn'));
    expect(world.calls).toHaveLength(1);
    await act(async () => release());
    await billDialog();
    // Counted again after the first save has finished, since a tap that had merely been queued
    // would send its call only now.
    expect(world.calls).toHaveLength(1);
  });

  test("the service's refusal shows red with its text, keeps the input and stays", async () => {
    world = livestockWorld();
    world.failWith('addBuffalo', new ApiException(400, 'Animal type is archived'));
    openForm('Buffalo');
    typeInto('Travelling Charge (₹)', '500');
    save();
    const message = await screen.findByText('Failed to save livestock purchase: Animal type is archived');
    // The colour sits on the snack bar's root element, not on the text that was found, so the test
    // climbs to it.
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#B91C1C' });
    // Index 6 is the travelling charge, sent as the number 500 although the field holds text.
    expect(world.calls[0]!.args[6]).toBe(500);
    expect(screen.getByLabelText('Travelling Charge (₹)')).toHaveValue('500');
    expect(world.navigated).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('buy_save_btn')).toBeEnabled();
  });

  test('the dialog is up before the form navigates to the stock', async () => {
    world = livestockWorld();
    let dialogAtNavigation: HTMLElement | null = null;
    // Rendered by hand instead of through `openForm`, because this test needs its own `onNavigate`
    // to look at the page at the very moment of navigation.
    renderWithTheme(
      <TolmBuyBuffaloScreen
        onNavigate={(target) => {
          dialogAtNavigation = screen.queryByRole('dialog', { name: 'Animal Purchased!' });
          world.navigated.push(target);
        }}
        animalType="Buffalo"
        clock={world.clock}
        billOptions={world.billOptions}
      />,
    );
    save();
    await billDialog();
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.animalStock]));
    // The variable starts as null, so this fails both when the dialog comes after the navigation
    // and when the navigation does not happen.
    expect(dialogAtNavigation).not.toBeNull();
  });

  test('a save that ends after the form has gone shows no dialog and navigates nowhere', async () => {
    world = livestockWorld();
    const view = openForm('Sheep');
    const release = world.hold('buySheep');
    save();
    // The request has to be under way before the form is removed, or the test would not cover a
    // save that ends late.
    await waitFor(() => expect(world.calls).toHaveLength(1));
    view.unmount();
    await act(async () => release());
    // An absence cannot be waited for, so a short pause gives a late dialog or navigation time to
    // appear and fail the test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.navigated).toEqual([]);
  });

  test('a picked photo shows with Change and Remove; a cancelled pick changes nothing', async () => {
    world = livestockWorld();
    // The answers are used in order, one per pick: a cancelled pick, a real picture, then a
    // failing camera.
    const picker = new InMemoryImagePicker().answer(
      null,
      { name: 'cow.png', mimeType: 'image/png', bytes: onePixelPng() },
      new Error('no camera'),
    );
    openForm('Buffalo', picker);
    // Works only while no photo is set, since it starts from the empty tap target. The third pick
    // therefore goes through "Change Photo".
    const pickFrom = async (choice: string) => {
      fireEvent.click(screen.getByText('Add Buffalo Photo (Optional)'));
      fireEvent.click(await screen.findByText(choice));
    };
    await pickFrom('Upload Photo (Gallery / Files)');
    // A cancelled pick changes nothing on the page, so the picker's own call list is the sign that
    // it was asked.
    await waitFor(() => expect(picker.calls).toEqual(['gallery']));
    expect(screen.getByText('Add Buffalo Photo (Optional)')).toBeInTheDocument();
    await pickFrom('Upload Photo (Gallery / Files)');
    expect(await screen.findByRole('button', { name: 'Change Photo' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Change Photo' }));
    fireEvent.click(await screen.findByText('Take Photo (Camera)'));
    expect(await screen.findByText('Camera error: Exception: no camera')).toBeInTheDocument();
    // Role queries skip what is hidden from assistive technology, as a page behind an open modal
    // usually is, so the sheet must be gone before "Remove" is looked up. That the button is still
    // there shows the failed camera pick left the earlier photo in place.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Attach Animal Photo' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.getByText('Add Buffalo Photo (Optional)')).toBeInTheDocument();
  });

  test.each([
    { name: 'notes.txt', mimeType: 'text/plain', bytes: new TextEncoder().encode('10 bags of daana') },
    { name: 'cow.png', mimeType: 'image/png', bytes: onePixelPng().slice(0, 20) },
    { name: '', mimeType: '', bytes: new Uint8Array() },
  ])('a picked $mimeType file that is no readable picture says so and keeps the form', async (file) => {
    // The three files are plain text, a PNG cut short and an empty file without a name. The cut
    // one has the right name and type, but its 20 bytes end after the signature, the first chunk's
    // header and the width, so just reading the content reveals it. The nameless one must be
    // called "The chosen file".
    world = livestockWorld();
    const picker = new InMemoryImagePicker().answer(file);
    openForm('Buffalo', picker);
    // Typed before the pick to show that a refused picture costs no input: the field keeps its
    // comma and the total stays ₹95,000.
    typeInto('Buffalo Price (₹) *', '95,000');
    fireEvent.click(screen.getByText('Add Buffalo Photo (Optional)'));
    fireEvent.click(await screen.findByText('Upload Photo (Gallery / Files)'));
    expect(
      await screen.findByText(
        `Upload error: FormatException: ${file.name || 'The chosen file'} is not a picture that can be shown.`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Add Buffalo Photo (Optional)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Change Photo' })).toBeNull();
    expect(screen.getByLabelText('Buffalo Price (₹) *')).toHaveValue('95,000');
    expect(banner()).toBe('₹95,000');
  });
});

/** The smallest real picture: one opaque pixel. */
function onePixelPng(): Uint8Array {
  // Four channels for one pixel make four bytes: red, green, blue and an alpha of 255, which is
  // fully opaque.
  return encodePng({ width: 1, height: 1, data: new Uint8Array([16, 79, 56, 255]), channels: 4 });
}
