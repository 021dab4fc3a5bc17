/*
 * Checks the sell form from the outside: each test builds a fake stock world, renders the form,
 * types and clicks as a user would, then compares what is shown with what the world recorded. The
 * world's lists of calls, bills and navigations show whether a sale got through, so refusals are
 * proved by an empty call list as well as by their message. The fixtures repeat tags and batch
 * names on purpose, to catch a choice made by name instead of by id. A final group uses a very
 * long herd to check that few rows are built and that the selection survives scrolling.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { AppDestination } from '#/core/navigation/appDestinations';
import {
  billDialog,
  choose,
  closeBillDialogs,
  type LivestockWorld,
  livestockWorld,
  serverAnimal,
  serverBatch,
  typeInto,
} from './livestockTestWorld';
import { animalRowHeight, TolmSellBuffaloScreen } from './TolmSellBuffaloScreen';

/**
 * Replaced by every test before it calls openForm, which reads the callbacks, clock and bill
 * options from it. Rendering first would use the previous test's world.
 */
let world: LivestockWorld;

/**
 * No test picks a date, so the '2025-03-05' seen in the recorded calls is the date the form itself
 * starts with.
 */
function openForm(animalType: 'Buffalo' | 'Sheep') {
  return renderWithTheme(
    <TolmSellBuffaloScreen
      onNavigate={world.onNavigate}
      animalType={animalType}
      clock={world.clock}
      billOptions={world.billOptions}
    />,
  );
}

/**
 * Reads the element right after the label, so this depends on the amount being the label's next
 * sibling in the markup.
 */
const banner = () => screen.getByText('Net Sale Amount').nextElementSibling?.textContent;
const save = () => fireEvent.click(screen.getByTestId('sell_save_btn'));

// Two animals share a tag and two batches a name: choices are made by id.
const herd = () => [
  serverAnimal('a1', 'B-1', 't-buf'),
  serverAnimal('a2', 'B-1', 't-cow'),
  serverAnimal('a3', 'B-3', 't-buf', { currentStatus: 'Calf' }),
];
/**
 * The empty batch s0 sits between two with heads to show it is skipped, and the hen batch shows
 * that the list is not limited to sheep.
 */
const flocks = () => [
  serverBatch('s1', 'SH-1', 3),
  serverBatch('s0', 'SH-0', 0),
  serverBatch('s2', 'SH-1', 12),
  serverBatch('h1', 'HE-1', 40, 't-hen'),
];

afterEach(async () => {
  await closeBillDialogs();
});

describe('the sell form', () => {
  // The net is heads × price − travel: 3 × 16,000 − 2,000 = 46,000, and a single animal gives
  // 135,000 − 2,000 = 133,000, written ₹1,33,000 in Indian digit grouping. A travel of -500 counts
  // as 0 and leaves 2 × 1,000 = 2,000; a count of 2.5 counts as 0 and makes the whole net 0.
  test.each([
    { type: 'Buffalo' as const, count: null, price: '135000', travel: '2000', net: '₹1,33,000' },
    { type: 'Sheep' as const, count: '3', price: '16000', travel: '2000', net: '₹46,000' },
    { type: 'Sheep' as const, count: '2', price: '1000', travel: '500', net: '₹1,500' },
    // What cannot be read counts 0 in the live figure; the save refuses it at its field.
    { type: 'Sheep' as const, count: '2', price: '1000', travel: '-500', net: '₹2,000' },
    { type: 'Sheep' as const, count: '2.5', price: '1000', travel: '', net: '₹0' },
  ])('$type: count "$count" at "$price", travel "$travel" nets $net', (row) => {
    world = livestockWorld(herd(), flocks());
    openForm(row.type);
    // The buffalo form has no count field, so a null count means nothing is typed there.
    if (row.count !== null) typeInto('Number of Sheep to Sell *', row.count);
    typeInto(row.type === 'Buffalo' ? 'Sale Price (₹) *' : 'Sale Price Per Sheep (₹) *', row.price);
    typeInto('Travelling Charge (₹)', row.travel);
    expect(banner()).toBe(row.net);
  });

  test('the animal list offers every animal on the farm, the first chosen, the badge counting buffaloes', () => {
    world = livestockWorld(herd(), flocks());
    openForm('Buffalo');
    expect(screen.getByLabelText('Sale Price (₹) *')).toHaveValue('100000');
    const group = screen.getByRole('radiogroup', { name: 'Available Buffaloes' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((radio) => radio.closest('label')?.textContent),
    ).toEqual(['🐃 Buffalo · B-1 · ACTIVE', '🐃 Cow · B-1 · ACTIVE', '🍼 Buffalo · B-3 · Calf']);
    expect(within(group).getAllByRole('radio')[0]).toBeChecked();
    // The herd has three animals but the badge says 2: the calf a3 is of the buffalo type and
    // counts, while the cow a2 is listed without counting.
    expect(screen.getByText('2 in stock')).toBeInTheDocument();
  });

  test('the batch drop-down offers only batches with heads; the sheep form starts at 11000', async () => {
    world = livestockWorld(herd(), flocks());
    openForm('Sheep');
    expect(screen.getByLabelText('Sale Price Per Sheep (₹) *')).toHaveValue('11000');
    expect(screen.getByRole('combobox', { name: 'Available Sheep Batch *' })).toHaveTextContent(
      'SH-1 · 3 available',
    );
    // A Material UI select opens on mouse down, not on click. Its options are rendered in a
    // separate listbox, which is why they are looked up on the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Available Sheep Batch *' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'SH-1 · 3 available',
      'SH-1 · 12 available',
      'HE-1 · 40 available',
    ]);
  });

  // The rows fix the order of the checks. A price of 0 is present in three of them, yet the count
  // message wins at 0 heads, the stock message wins at 4 heads of 3, and only a valid count lets
  // the price message through. In the last row the price alone looks valid, but 3 × 400,000,000 =
  // 1,200,000,000 is refused as too much. The missing batch is the one case shown in red.
  test.each([
    {
      batches: [],
      count: '1',
      price: '16000',
      message: 'Failed to sell livestock: Exception: Selected livestock record not found.',
      red: true,
    },
    {
      batches: flocks(),
      count: '0',
      price: '0',
      message: 'Please enter the number of animals to sell',
      red: false,
    },
    { batches: flocks(), count: '4', price: '0', message: 'Only 3 heads in SH-1.', red: false },
    { batches: flocks(), count: '3', price: '0', message: 'Please enter a valid price per head', red: false },
    {
      batches: flocks(),
      count: '3',
      price: '400000000',
      message: 'Please enter a valid price per head',
      red: false,
    },
  ])('a batch sale of "$count" at "$price" is refused: $message', async (row) => {
    world = livestockWorld([], row.batches);
    openForm('Sheep');
    typeInto('Number of Sheep to Sell *', row.count);
    typeInto('Sale Price Per Sheep (₹) *', row.price);
    save();
    const message = await screen.findByText(row.message);
    // The colour belongs to the snack bar's root element, not to the text node's own element, so
    // the test climbs to it first.
    const bar = message.closest('.MuiSnackbarContent-root');
    if (row.red) expect(bar).toHaveStyle({ backgroundColor: '#B91C1C' });
    else expect(bar).not.toHaveStyle({ backgroundColor: '#B91C1C' });
    // The refusal must come before the store is touched; a message alone would not prove that.
    expect(world.calls).toEqual([]);
  });

  test.each([
    { animals: herd(), price: '0', travel: '', message: 'Please enter a valid sale price' },
    {
      animals: [],
      price: '50000',
      travel: '',
      message: 'Failed to sell livestock: Exception: Selected livestock record not found.',
    },
  ])('an animal sale at "$price", travel "$travel" is refused: $message', async (row) => {
    world = livestockWorld(row.animals, []);
    openForm('Buffalo');
    // With an empty herd the form still shows its fields and save button, so the sale can be
    // attempted and has to be refused at save.
    if (row.animals.length === 0) {
      expect(
        screen.getByText('No buffaloes currently available in stock. Add/buy a buffalo first.'),
      ).toBeInTheDocument();
    }
    typeInto('Sale Price (₹) *', row.price);
    typeInto('Travelling Charge (₹)', row.travel);
    save();
    expect(await screen.findByText(row.message)).toBeInTheDocument();
    expect(world.calls).toEqual([]);
  });

  // These texts cannot be read as whole numbers of zero or more, so they are refused at their own
  // field and not in the snack bar. The message uses the field's label without its closing
  // asterisk: 'Sale Price (₹) *' becomes 'Sale Price (₹) must be a whole number'.
  test.each([
    {
      type: 'Buffalo' as const,
      field: 'Travelling Charge (₹)',
      text: '-1',
      message: 'Travelling Charge (₹) cannot be negative',
    },
    {
      type: 'Sheep' as const,
      field: 'Travelling Charge (₹)',
      text: '-500',
      message: 'Travelling Charge (₹) cannot be negative',
    },
    {
      type: 'Buffalo' as const,
      field: 'Sale Price (₹) *',
      text: '1e5',
      message: 'Sale Price (₹) must be a whole number',
    },
    {
      type: 'Sheep' as const,
      field: 'Number of Sheep to Sell *',
      text: '1,000',
      message: 'Number of Sheep to Sell must be typed without commas',
    },
    {
      type: 'Sheep' as const,
      field: 'Sale Price Per Sheep (₹) *',
      text: '16000.50',
      message: 'Sale Price Per Sheep (₹) must be in whole rupees',
    },
  ])('$type: "$text" in $field is refused there: $message', async (row) => {
    world = livestockWorld(herd(), flocks());
    openForm(row.type);
    typeInto(row.field, row.text);
    save();
    // Reading the accessible description proves the message is tied to that very input, which a
    // search for the text on the page would not.
    await waitFor(() => expect(screen.getByLabelText(row.field)).toHaveAccessibleDescription(row.message));
    expect(world.calls).toEqual([]);
  });

  // The cow a2 carries the same tag as the buffalo a1, so a lookup by tag could pick the wrong
  // animal. The call carries the full price and the travel separately, while the bill shows the
  // net: 60,000 − 1,000 = 59,000.
  test('a cow sold from the buffalo form is sold by its id and billed as a cow with its tag', async () => {
    world = livestockWorld(herd(), []);
    openForm('Buffalo');
    fireEvent.click(screen.getByLabelText('🐃 Cow · B-1 · ACTIVE'));
    typeInto('Sale Price (₹) *', '60000');
    typeInto('Travelling Charge (₹)', '1000');
    save();
    const dialog = await billDialog();
    // The action key is generated, so only its being a string is checked.
    expect(world.calls[0]).toEqual({
      operation: 'sellBuffalo',
      args: ['2025-03-05', 60000, 'a2', 1000, { actionKey: expect.any(String) }],
    });
    expect(
      within(dialog).getByText(
        'Official bill for 1 Cow (₹59,000) has been generated with Green Valley Dairy branding.',
      ),
    ).toBeVisible();
    expect(within(dialog).getByText('Livestock Buyer')).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Download PDF Bill' }));
    await waitFor(() => expect(world.bills).toHaveLength(1));
    expect(world.bills[0]).toMatchObject({
      animalType: 'Cow',
      quantity: 1,
      tagNumber: 'B-1',
      isPurchase: false,
    });
    expect(world.navigated).toEqual([AppDestination.animalStock]);
  });

  // Two batches are called SH-1, with 3 and 12 heads. Ten heads pass only if stock is checked
  // against the chosen batch; a lookup by name finding the first would refuse them. The hen row
  // shows that the billed name comes from the batch's type, not from the form's. Both net 10 × 400
  // = 4,000, with the untouched travel field sent as 0.
  test.each([
    { option: 'SH-1 · 12 available', code: 'SH-1', name: 'Sheep' },
    { option: 'HE-1 · 40 available', code: 'HE-1', name: 'Hen' },
  ])('10 heads sold from "$option" are checked against that batch and billed as $name', async (row) => {
    world = livestockWorld([], flocks());
    openForm('Sheep');
    await choose('Available Sheep Batch *', row.option);
    typeInto('Number of Sheep to Sell *', '10');
    typeInto('Sale Price Per Sheep (₹) *', '400');
    save();
    const dialog = await billDialog();
    expect(world.calls[0]).toEqual({
      operation: 'sellSheep',
      args: [row.code, 10, '2025-03-05', 400, 0, { actionKey: expect.any(String) }],
    });
    expect(
      within(dialog).getByText(new RegExp(`^Official bill for 10 ${row.name} \\(₹4,000\\)`)),
    ).toBeVisible();
  });

  test('a chosen animal that is sold elsewhere gives way to the first remaining one, and stays replaced', async () => {
    world = livestockWorld(herd(), []);
    openForm('Buffalo');
    fireEvent.click(screen.getByLabelText('🍼 Buffalo · B-3 · Calf'));
    // The new stock drops a3 and also reverses the other two, so 'first remaining' means a2 by the
    // new order and not a1 by the old one.
    act(() => world.setStock([serverAnimal('a2', 'B-1', 't-cow'), serverAnimal('a1', 'B-1', 't-buf')], []));
    await waitFor(() => expect(screen.getByLabelText('🐃 Cow · B-1 · ACTIVE')).toBeChecked());
    // a3 is back and a1 leads again, but neither takes over. The replacement has become the actual
    // choice, so a sale cannot jump to another animal when stock is refreshed.
    act(() => world.setStock(herd(), []));
    expect(screen.getByLabelText('🐃 Cow · B-1 · ACTIVE')).toBeChecked();
    expect(screen.getByLabelText('🍼 Buffalo · B-3 · Calf')).not.toBeChecked();
    save();
    await billDialog();
    // The third argument of sellBuffalo is the animal's id, which tells a2 from a1 where the
    // shared tag could not.
    expect(world.calls[0]!.args[2]).toBe('a2');
  });

  test('a batch that empties gives way to the next batch with heads', async () => {
    world = livestockWorld([], flocks());
    openForm('Sheep');
    act(() => world.setStock([], [serverBatch('s1', 'SH-1', 0), serverBatch('s2', 'SH-1', 12)]));
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Available Sheep Batch *' })).toHaveTextContent(
        'SH-1 · 12 available',
      ),
    );
    // Selling 12 of 12 is allowed: the limit is the batch's full head count. It would be refused
    // if the form were still checking against the emptied batch.
    typeInto('Number of Sheep to Sell *', '12');
    save();
    await billDialog();
    expect(world.calls[0]!.args.slice(0, 2)).toEqual(['SH-1', 12]);
  });

  test('a failed sale shows red with the error text and keeps the form', async () => {
    world = livestockWorld([], flocks());
    // The world makes the store call itself fail, so this covers an error that arrives after the
    // form's own checks have passed.
    world.failWith('sellSheep', new Error('Net sale value must exceed zero.'));
    openForm('Sheep');
    typeInto('Sale Price Per Sheep (₹) *', '1000');
    typeInto('Travelling Charge (₹)', '1000');
    save();
    expect(
      await screen.findByText('Failed to sell livestock: Exception: Net sale value must exceed zero.'),
    ).toBeInTheDocument();
    // No navigation and a save button enabled again mean the user can correct the figures and
    // retry on the same form.
    expect(world.navigated).toEqual([]);
    expect(screen.getByTestId('sell_save_btn')).toBeEnabled();
  });
});

describe('a herd of 5,000', () => {
  // Every fifth animal, starting with index 0, is a cow. So BF-0 is a cow and BF-3203 a buffalo,
  // since 3203 leaves 3 when divided by 5; the labels searched for below depend on this.
  const bigHerd = () =>
    Array.from({ length: 5000 }, (_, index) =>
      serverAnimal(`a${index}`, `BF-${index}`, index % 5 === 0 ? 't-cow' : 't-buf'),
    );
  const radios = () =>
    within(screen.getByRole('radiogroup', { name: 'Available Buffaloes' })).getAllByRole('radio');

  test('builds only the rows on screen, and sells the one picked far down the list', async () => {
    world = livestockWorld(bigHerd(), []);
    openForm('Buffalo');
    // The lower bound guards against a list that passes the upper one by building almost nothing.
    expect(radios().length).toBeGreaterThan(5);
    expect(radios().length).toBeLessThan(60);
    expect(radios()[0]).toBeChecked();

    const scroller = screen.getByTestId('available_animals_list');
    // Puts row 3200 at the top of the list, so row 3203 lies three rows further down, within view.
    // Using the exported row height keeps this right if the height changes.
    scroller.scrollTop = animalRowHeight * 3200;
    fireEvent.scroll(scroller);
    const picked = await screen.findByLabelText('🐃 Buffalo · BF-3203 · ACTIVE');
    fireEvent.click(picked);
    expect(picked).toBeChecked();
    // The first row, chosen no more, has left; the picked one is among the few built.
    expect(screen.queryByLabelText('🐃 Cow · BF-0 · ACTIVE')).toBeNull();
    expect(radios().length).toBeLessThan(60);

    // Scrolled back to the top, the picked row stays built (it holds the focus) and chosen.
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    expect(await screen.findByLabelText('🐃 Cow · BF-0 · ACTIVE')).not.toBeChecked();
    expect(screen.getByLabelText('🐃 Buffalo · BF-3203 · ACTIVE')).toBeChecked();

    typeInto('Sale Price (₹) *', '90000');
    save();
    const dialog = await billDialog();
    // Comparing the whole list shows there was exactly one sale, and that its id is the picked
    // row's, although the list was scrolled away from it before saving.
    expect(world.calls).toEqual([
      {
        operation: 'sellBuffalo',
        args: ['2025-03-05', 90000, 'a3203', 0, { actionKey: expect.any(String) }],
      },
    ]);
    expect(within(dialog).getByText(/^Official bill for 1 Buffalo \(₹90,000\)/)).toBeVisible();
  });
});
