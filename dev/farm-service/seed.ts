// The demo world: a believable dairy farm whose dates follow the service's today,
// so "today" on the dashboard is never empty. Built through the same operations as
// the endpoints, so balances, journals and customer accounts agree.
import { createAnimal, createAnimalType, createBatch, sellAnimal } from './animals';
import { createCustomer, recordCustomerPayment } from './customers';
import { addDays, addMonths, monthStart } from './dates';
import { addMember, createFarm } from './farms';
import { newId } from './ids';
import { accountBalances, recordCapital, recordExpense } from './ledger';
import { createLoan, emiSchedule, recordLoanPayment } from './loans';
import { recordMilkEntry } from './milk';
import {
  type AnimalType,
  emptyBook,
  emptyData,
  type Farm,
  type FarmBook,
  type FarmServiceData,
  type MoneyAccount,
  type User,
} from './model';
import { notify } from './notifications';
import { hashPassword } from './passwords';
import { createRatePlan, upsertCells } from './pricing';
import { createEmployee, markAttendance, paySalary } from './staff';
import { type ServiceSettings, ServiceState } from './state';
import { createTask } from './tasks';

/**
 * Both kinds create the same users, shared animal types and farms; only 'demo' goes on to fill two
 * of the farms with customers, milk, money and the rest.
 */
export type SeedKind = 'demo' | 'empty';

/**
 * All six seeded users sign in with this one password; the data holds only its hash.
 */
const DEMO_PASSWORD = 'Demo@1234';

const DEMO_ACCOUNTS = {
  owner: 'owner@demo.farm',
  operator: 'operator@demo.farm',
  twoFarms: 'two.farms@demo.farm',
  unverified: 'unverified@demo.farm',
  admin: 'admin@demo.farm',
  /** Its own small farm, so a test may change its password without touching the demo owner. */
  resetDemo: 'reset.demo@demo.farm',
} as const;

/** The animal types every farm shares; a new one here reaches older data files when they load. */
const SHARED_ANIMAL_TYPES = [
  { name: 'Buffalo', category: 'BUFFALO', trackingMode: 'INDIVIDUAL', producesMilk: true },
  { name: 'Sheep', category: 'SHEEP', trackingMode: 'BATCH', producesMilk: false },
  { name: 'Cow', category: 'COW', trackingMode: 'INDIVIDUAL', producesMilk: true },
  { name: 'Hen', category: 'POULTRY', trackingMode: 'BATCH', producesMilk: false },
] as const;

/** Adds the shared animal types the data lacks, by name; the ones it has stay as they are. */
export function addSharedAnimalTypes(state: ServiceState): void {
  // The list is searched again for each type and names are compared without regard to case, so a
  // second run over the same data adds nothing. A shared type renamed in the data counts as
  // lacking and is added again under its name here. The spread hands over a copy, which keeps this
  // table's own objects out of the data.
  for (const type of SHARED_ANIMAL_TYPES) {
    const wanted = type.name.toLowerCase();
    if (state.data.sharedAnimalTypes.some((shared) => shared.name.toLowerCase() === wanted)) continue;
    createAnimalType(state, emptyBook(), null, { ...type });
  }
}

/**
 * Builds the whole data set in a temporary ServiceState over empty data and returns only that
 * data. The order matters: users come first because farms and memberships take them, shared animal
 * types come before the animals that refer to them, and the farms' books must exist before they
 * are filled.
 */
export function seedData(settings: ServiceSettings, kind: SeedKind): FarmServiceData {
  const state = new ServiceState(emptyData(), settings);
  // Hashed once and shared by all the users below, so scrypt runs a single time however many
  // accounts are added.
  const passwordHash = hashPassword(DEMO_PASSWORD);
  // The extra fields are spread last, so they override the defaults: a verified, onboarded user
  // who is not a super admin.
  const user = (email: string, fullName: string, phone: string | null, extra: Partial<User> = {}): User => {
    const created: User = {
      id: newId(),
      email,
      fullName,
      phone,
      passwordHash,
      isSuperAdmin: false,
      onboardingCompleted: true,
      emailVerified: true,
      createdAt: state.timestamp(),
      ...extra,
    };
    state.data.users.push(created);
    return created;
  };

  const owner = user(DEMO_ACCOUNTS.owner, 'Ramesh Patel', '+91 98250 12345');
  const operator = user(DEMO_ACCOUNTS.operator, 'Suresh Yadav', '+91 98765 43210');
  const twoFarms = user(DEMO_ACCOUNTS.twoFarms, 'Priya Sharma', '+91 99099 11223');
  const unverified = user(DEMO_ACCOUNTS.unverified, 'Vikram Singh', null, {
    emailVerified: false,
    onboardingCompleted: false,
  });
  // This user is given no farm or membership here; the super admin flag is what lets enterFarm
  // admit it to any farm, with the "*" permission.
  user(DEMO_ACCOUNTS.admin, 'Platform Admin', null, { isSuperAdmin: true });
  const resetDemo = user(DEMO_ACCOUNTS.resetDemo, 'Anita Rao', null);

  addSharedAnimalTypes(state);

  const greenValley = createFarm(state, owner, {
    name: 'Green Valley Dairy',
    tagline: 'Pure milk from happy buffaloes',
    address: 'Village Khanpur, Anand, Gujarat 388001',
    phone: '+91 98250 12345',
    email: DEMO_ACCOUNTS.owner,
  });
  addMember(state, greenValley.farm, operator, 'MILK_OPERATOR');
  // The same user opens the next farm as its owner, which gives one login two farms with different
  // roles to switch between.
  addMember(state, greenValley.farm, twoFarms, 'ACCOUNTANT');
  const riverside = createFarm(state, twoFarms, {
    name: 'Riverside Buffalo Farm',
    tagline: 'Murrah buffaloes by the Narmada',
    address: 'Near Narmada Ghat, Bharuch, Gujarat 392001',
    phone: '+91 99099 11223',
    email: DEMO_ACCOUNTS.twoFarms,
  });
  createFarm(state, unverified, { name: 'Sunrise Dairy Farm', email: DEMO_ACCOUNTS.unverified });
  createFarm(state, resetDemo, { name: 'Hilltop Goat Farm', email: DEMO_ACCOUNTS.resetDemo });

  // The other two farms stay as createFarm leaves them, in the demo as well.
  if (kind === 'demo') {
    seedGreenValley(state, greenValley.farm, greenValley.book, [owner, operator, twoFarms]);
    seedRiverside(state, riverside.book);
  }
  return state.data;
}

/** A repeatable spread of values, so the demo looks the same from run to run. */
const wobble = (seed: number, spread: number) => ((((seed * 7919) % 101) / 100) * 2 - 1) * spread;
const round1 = (value: number) => Math.round(value * 10) / 10;

// A new farm opens with its cash, bank and UPI accounts, in that order.
function accountsOf(book: FarmBook): { cash: MoneyAccount; bank: MoneyAccount; upi: MoneyAccount } {
  // Read by position, not by kind: were createFarm to open the accounts in another order, the bank
  // and UPI details and the target balances would land on the wrong ones. The check below only
  // catches a missing account.
  const [cash, bank, upi] = book.moneyAccounts;
  if (!cash || !bank || !upi) throw new Error('A seeded farm opens with a cash, a bank and a UPI account');
  return { cash, bank, upi };
}

// The shared types the seed adds first, in their table's order.
function sharedTypesOf(state: ServiceState): {
  buffaloType: AnimalType;
  sheepType: AnimalType;
  cowType: AnimalType;
} {
  // Also positional: reordering SHARED_ANIMAL_TYPES would swap the types without an error, for
  // instance registering buffaloes as sheep. Types after the third are not needed here and are
  // ignored.
  const [buffaloType, sheepType, cowType] = state.data.sharedAnimalTypes;
  if (!buffaloType || !sheepType || !cowType) throw new Error('The seed adds the shared animal types first');
  return { buffaloType, sheepType, cowType };
}

/** Opening balances chosen so that, after the seeded movements, the cash, bank and UPI accounts hold these sums. */
function settleBalances(book: FarmBook, targets: readonly [cash: number, bank: number, upi: number]): void {
  const balances = accountBalances(book);
  const { cash, bank, upi } = accountsOf(book);
  const settled: [MoneyAccount, number][] = [
    [cash, targets[0]],
    [bank, targets[1]],
    [upi, targets[2]],
  ];
  for (const [account, target] of settled) {
    // Taking the opening balance off the current one leaves the net of all recorded movements.
    // With an opening of 0, movements of -5,000 and a target of 18,450, the opening becomes
    // 23,450, and 23,450 - 5,000 is the target again.
    const moved = (balances.get(account.id) ?? 0) - account.openingBalance;
    account.openingBalance = target - moved;
  }
}

/**
 * The time must be HH:MM, since seconds and the zone are appended. It is labelled UTC as it
 * stands, with no shift from the farm's local time.
 */
const dueAt = (day: string, time: string) => `${day}T${time}:00.000Z`;

/**
 * Fills the main demo farm in order of dependence: customers and rate plans before the milk that
 * is sold and priced by them, loans before their payments, animals before their sale and
 * vaccinations, and the opening balances last of all. Every date is an offset from the service's
 * today, so the data never ages, and texts that repeat a figure or name from another record have
 * to be changed along with it.
 */
function seedGreenValley(
  state: ServiceState,
  farm: Farm,
  book: FarmBook,
  team: readonly [owner: User, operator: User, twoFarms: User],
): void {
  const today = state.today();
  const day = (offset: number) => addDays(today, offset);
  const { cash, bank, upi } = accountsOf(book);
  bank.bankName = 'State Bank of India';
  bank.accountNumberMasked = 'XXXX4821';
  upi.upiId = 'greenvalley@sbi';

  const customer = (
    name: string,
    type: string,
    cycle: string,
    phone: string,
    opening = 0,
    address?: string,
  ) =>
    createCustomer(state, book, {
      name,
      phone,
      customerType: type,
      billingCycle: cycle,
      preferredMilkType: 'BUFFALO',
      openingBalanceInr: opening,
      address: address ?? 'Khanpur, Anand',
    });
  const society = customer(
    'Amul Dairy Society',
    'DAIRY_SOCIETY',
    'WEEKLY',
    '+91 2692 260101',
    0,
    'Anand Milk Union Road',
  );
  const sweets = customer(
    'Mehta Sweets',
    'WHOLESALE_BUYER',
    'MONTHLY',
    '+91 98240 55667',
    1200,
    'Station Road, Anand',
  );
  const kavita = customer('Kavita Desai', 'INDIVIDUAL', 'MONTHLY', '+91 97123 45678');
  const rajesh = customer('Rajesh Kumar', 'INDIVIDUAL', 'MONTHLY', '+91 96010 22334', -250);
  const hotel = customer('Hotel Shivam', 'HOTEL_RESTAURANT', 'WEEKLY', '+91 98980 77889', 0, 'NH 48, Vasad');

  const matrix = createRatePlan(state, book, {
    name: 'Buffalo FAT/SNF Chart',
    milkType: 'BUFFALO',
    pricingType: 'FAT_SNF_MATRIX',
    isDefault: true,
    effectiveFrom: day(-60),
    flatRatePerLitre: null,
  });
  const cells = [];
  // Five FAT steps by three SNF steps make 15 cells, from ₹52 at 6 and 8 up to ₹68 at 8 and 9; 7
  // and 8.5 gives 52 + 6 + 2 = 60. Steps of 0.5 are exact in binary, so the loop does reach 8 and
  // the equality tests on FAT and SNF in pricing.ts can match these cells.
  for (let fat = 6; fat <= 8; fat += 0.5) {
    for (const snf of [8, 8.5, 9])
      cells.push({
        fatPercentage: fat,
        snfPercentage: snf,
        ratePerLitre: 52 + (fat - 6) * 6 + (snf - 8) * 4,
      });
  }
  upsertCells(book, matrix.id, cells);
  // createRatePlan clears the default flag of other plans for the same milk only when the new plan
  // is a default itself, so with false here the chart above stays the default for buffalo milk.
  const fixed = createRatePlan(state, book, {
    name: 'Mehta Sweets Fixed ₹65/L',
    milkType: 'BUFFALO',
    pricingType: 'FLAT_RATE',
    isDefault: false,
    effectiveFrom: day(-30),
    flatRatePerLitre: 65,
  });
  // Written straight to the book, as the assign endpoint does after its checks. The milk type must
  // be BUFFALO, because the fixed price lookup skips assignments for any other. This buyer's milk
  // is then priced at ₹65 whatever its FAT and SNF.
  book.customerRates.push({ customerId: sweets.id, planId: fixed.id, milkType: 'BUFFALO' });

  // A week of collections; today only the morning shift is in so far.
  const rounds: Array<{ shift: string; buyer: typeof society; litres: number }> = [
    { shift: 'MORNING', buyer: society, litres: 44 },
    { shift: 'MORNING', buyer: sweets, litres: 8 },
    { shift: 'MORNING', buyer: kavita, litres: 2 },
    { shift: 'MORNING', buyer: rajesh, litres: 1.5 },
    { shift: 'EVENING', buyer: society, litres: 38 },
    { shift: 'EVENING', buyer: hotel, litres: 6 },
  ];
  // Counts the entries and seeds the spread, so adding, removing or reordering rounds changes the
  // figures of all the entries after them.
  let n = 0;
  // Six full days of six rounds and four morning rounds today make 40 entries. Today's evening
  // stays open to agree with the pending task and notice further down.
  for (let offset = -6; offset <= 0; offset++) {
    for (const round of rounds) {
      if (offset === 0 && round.shift === 'EVENING') continue;
      n++;
      recordMilkEntry(state, book, {
        entryDate: day(offset),
        shift: round.shift,
        milkType: 'BUFFALO',
        sourceType: 'FARM_BULK',
        buyerId: round.buyer.id,
        quantityLitres: round1(Math.max(round.litres + wobble(n, round.litres * 0.08), 0.5)),
        fatPercentage: round1(7 + wobble(n + 3, 0.7)),
        snfPercentage: round1(8.6 + wobble(n + 5, 0.3)),
        appliedRatePerLitre: null,
        idempotencyKey: `KF-SEED-${day(offset)}-${round.shift}-${round.buyer.id}`,
        syncCustomerDelivery: true,
      });
    }
  }

  const pay = (
    customerId: string,
    amount: number,
    method: string,
    account: MoneyAccount,
    offset: number,
    remarks: string,
  ) =>
    recordCustomerPayment(state, book, {
      customerId,
      amount,
      paymentMethod: method,
      paymentDate: day(offset),
      moneyAccountId: account.id,
      remarks,
    });
  // Method and account are passed separately, so each call has to pair them itself: a bank
  // transfer with the bank account, cash with the cash account, UPI with the UPI account.
  pay(society.id, 15000, 'BANK_TRANSFER', bank, -3, 'Weekly milk bill');
  pay(sweets.id, 2000, 'CASH', cash, -5, 'Part payment');
  pay(kavita.id, 500, 'UPI', upi, -2, 'Milk payment recorded');

  recordCapital(state, book, {
    entryDate: day(-30),
    type: 'INJECTION',
    amount: 50000,
    paymentMethod: 'BANK_TRANSFER',
    moneyAccountId: bank.id,
    narration: 'Owner capital for the new shed',
  });

  const expense = (
    offset: number,
    categoryCode: string,
    amount: number,
    method: string,
    account: MoneyAccount,
    narration: string,
    vendorName: string,
  ) =>
    recordExpense(state, book, {
      expenseDate: day(offset),
      categoryCode,
      amount,
      paymentMethod: method,
      moneyAccountId: account.id,
      narration,
      vendorName,
    });
  expense(-6, 'FEED_EXPENSE', 8500, 'CASH', cash, 'Cattle feed, 10 bags', 'Patel Feed Store');
  expense(-4, 'FODDER_EXPENSE', 3200, 'CASH', cash, 'Green fodder for the week', 'Bhikhabhai (farmer)');
  expense(-3, 'TRANSPORT_EXPENSE', 600, 'CASH', cash, 'Milk can transport', 'Tempo Services');
  expense(-2, 'VETERINARY_EXPENSE', 1450.5, 'UPI', upi, 'Deworming for 6 buffaloes', 'Dr. Shah Vet Clinic');
  expense(-1, 'UTILITIES_EXPENSE', 2100, 'BANK_TRANSFER', bank, 'Electricity bill', 'MGVCL');

  // The rate is in basis points, so 1100 is 11% a year. Starting five months back leaves a past
  // for the instalments paid below and most of the 24 months still to run.
  const emiLoan = createLoan(state, book, {
    direction: 'TAKEN',
    counterpartyName: 'State Bank of India – Kisan Credit',
    principalAmount: 300000,
    annualRateBps: 1100,
    interestMethod: 'REDUCING_BALANCE',
    repaymentType: 'EMI',
    startDate: addMonths(today, -5),
    tenureMonths: 24,
    moneyAccountId: bank.id,
    remarks: 'Shed expansion loan',
  });
  // The schedule is worked out once, before the first payment, and its first four instalments are
  // then paid exactly as planned: on the due date, with the principal and interest it lists.
  for (const instalment of emiSchedule(emiLoan).slice(0, 4)) {
    recordLoanPayment(state, book, emiLoan, {
      paymentDate: instalment.dueDate,
      principalPaid: instalment.principalDue,
      interestPaid: instalment.interestDue,
      paymentMethod: 'BANK_TRANSFER',
      moneyAccountId: bank.id,
      remarks: `EMI ${instalment.installmentNo} of 24`,
    });
  }
  const givenLoan = createLoan(state, book, {
    direction: 'GIVEN',
    counterpartyName: 'Mahesh Bhai (neighbour)',
    principalAmount: 40000,
    annualRateBps: 1800,
    interestMethod: 'SIMPLE',
    repaymentType: 'BULLET',
    startDate: addMonths(today, -3),
    tenureMonths: 12,
    moneyAccountId: cash.id,
    remarks: 'For his tractor repair',
  });
  recordLoanPayment(state, book, givenLoan, {
    paymentDate: addMonths(today, -1),
    principalPaid: 5000,
    interestPaid: 1800,
    paymentMethod: 'CASH',
    moneyAccountId: cash.id,
    remarks: 'First repayment with interest',
  });

  const { buffaloType, sheepType, cowType } = sharedTypesOf(state);
  // Every animal made here shares the travel cost, the bank account and the remark; only type,
  // tag, breed, age on the farm, cost and gender vary. The offsets are negative, so each was
  // acquired before today.
  const animal = (
    typeId: string,
    tag: string,
    breed: string,
    offset: number,
    cost: number,
    gender: 'MALE' | 'FEMALE' = 'FEMALE',
  ) =>
    createAnimal(state, book, {
      animalTypeId: typeId,
      tagNumber: tag,
      gender,
      breed,
      acquiredOn: day(offset),
      purchaseCost: cost,
      travelCost: 1500,
      moneyAccountId: bank.id,
      remarks: 'Status: Milking',
    });
  const b101 = animal(buffaloType.id, 'GV-B101', 'Murrah', -150, 78000);
  animal(buffaloType.id, 'GV-B102', 'Murrah', -120, 72000);
  const b103 = animal(buffaloType.id, 'GV-B103', 'Jaffarabadi', -60, 82000);
  animal(buffaloType.id, 'GV-B104', 'Mehsana', -20, 65000);
  animal(cowType.id, 'GV-C201', 'Gir', -90, 48000);
  animal(cowType.id, 'GV-C202', 'Gir', -40, 45000);
  // Acquired 200 days ago and sold 10 days ago: the purchase has to be recorded first, since
  // sellAnimal works on the animal it returns.
  const sold = animal(buffaloType.id, 'GV-B099', 'Murrah', -200, 55000);
  sellAnimal(state, book, sold, {
    saleDate: day(-10),
    salePrice: 72000,
    travelCost: 1500,
    buyerName: 'Harish Traders',
    paymentMethod: 'BANK_TRANSFER',
    moneyAccountId: bank.id,
  });
  // Sheep are tracked as a batch and not one by one, so a count and a total are given: 25 × 4,500
  // = ₹112,500 for the whole flock.
  const sheep = createBatch(state, book, {
    animalTypeId: sheepType.id,
    batchName: 'SH-201',
    initialCount: 25,
    totalPurchaseCost: 25 * 4500,
    travelCost: 2500,
    acquiredOn: day(-45),
  });
  // Pushed straight into the book, so the caller keeps the rule that an entry names either an
  // animal or a batch and leaves the other null. The status follows from givenOn: with a day it is
  // DONE, with null it is DUE.
  const vaccination = (
    vaccineName: string,
    dueDate: string,
    givenOn: string | null,
    animalId: string | null,
    batchId: string | null,
  ) =>
    book.vaccinations.push({
      id: newId(),
      animalId,
      batchId,
      vaccineName,
      dueDate,
      givenOn,
      status: givenOn ? 'DONE' : 'DUE',
      createdAt: state.timestamp(),
    });
  vaccination('Brucellosis', day(-20), day(-20), b103.id, null);
  // The notice about this animal further down repeats its tag and the five days in plain text, so
  // the two must change together.
  vaccination('Foot and Mouth Disease (FMD)', day(5), null, b101.id, null);
  vaccination('PPR (sheep)', day(12), null, null, sheep.id);

  // Tasks are pending and of medium priority unless a call says otherwise. The finished ones are
  // created as completed rather than completed afterwards.
  const task = (title: string, category: string, dueDate: string, done = false, priority = 'MEDIUM') =>
    createTask(state, book, { title, category, dueDate, priority }, done ? 'COMPLETED' : 'PENDING');
  task('Morning milking and can cleaning', 'MILK', dueAt(today, '05:30'), true);
  task('Deworming dose for buffalo GV-B102', 'LIVESTOCK', dueAt(today, '10:00'), false, 'HIGH');
  task('Collect payment from Mehta Sweets', 'GENERAL', dueAt(today, '17:00'));
  task('Record evening milk collection', 'MILK', dueAt(today, '19:00'));
  task('Order 10 bags of cattle feed', 'GENERAL', dueAt(day(1), '09:00'));
  task('Vet visit for FMD vaccination', 'LIVESTOCK', dueAt(day(5), '11:00'));
  task('Repair the water trough in shed 2', 'GENERAL', dueAt(day(-1), '15:00'), true);

  const ramu = createEmployee(state, book, {
    fullName: 'Ramu Bhil',
    phone: '+91 90990 12121',
    roleTitle: 'Milker',
    salaryFrequency: 'MONTHLY',
    baseSalaryAmount: 12000,
    joinedDate: day(-400),
  });
  const lakshmi = createEmployee(state, book, {
    fullName: 'Lakshmi Devi',
    phone: '+91 90990 34343',
    roleTitle: 'Farm Helper',
    salaryFrequency: 'MONTHLY',
    baseSalaryAmount: 9000,
    joinedDate: day(-200),
  });
  // One day before the first of this month is the last day of the previous one, whatever its
  // length. The salary therefore covers a full past month, from monthStart of that day to the day
  // itself. Both employees joined at least 200 days ago, well before that period begins.
  const lastMonthEnd = addDays(monthStart(today), -1);
  for (const employee of [ramu, lakshmi]) {
    // The three days before today are marked; today is left open.
    for (let offset = -3; offset <= -1; offset++) {
      markAttendance(state, book, {
        employeeId: employee.id,
        attendanceDate: day(offset),
        status: 'PRESENT',
      });
    }
    paySalary(state, book, {
      employeeId: employee.id,
      paymentDate: lastMonthEnd,
      periodStartDate: monthStart(lastMonthEnd),
      periodEndDate: lastMonthEnd,
      grossSalary: employee.baseSalaryAmount,
      advanceDeduction: 0,
      paymentMethod: 'CASH',
    });
  }

  // Worked out afresh, because the schedule used for the payments was made before any of them was
  // recorded. The first unpaid instalment supplies the amount and day in the EMI notice, which
  // falls back to 0 and today if none is left.
  const nextEmi = emiSchedule(emiLoan).find((schedule) => !schedule.isPaid);
  // The flag is set on the record notify returns, so this notice starts as read while the others
  // are left as notify makes them. The explicit times spread the notices over the past days
  // instead of giving all of them the moment of seeding.
  notify(state, book, {
    title: 'Payment received',
    body: 'Amul Dairy Society paid ₹15,000 by bank transfer.',
    type: 'PAYMENT',
    createdAt: `${day(-3)}T10:15:00.000Z`,
  }).isRead = true;
  notify(state, book, {
    title: 'Vaccination due soon',
    body: 'FMD vaccination for buffalo GV-B101 is due in 5 days.',
    type: 'LIVESTOCK',
    createdAt: `${day(-1)}T08:00:00.000Z`,
  });
  notify(state, book, {
    title: 'EMI due',
    body: `Your State Bank EMI of ₹${nextEmi?.totalDue ?? 0} is due on ${nextEmi?.dueDate ?? today}.`,
    type: 'LOAN',
    createdAt: `${today}T06:00:00.000Z`,
  });
  notify(state, book, {
    title: 'Evening milk pending',
    body: "Record today's evening milk collection before 8 PM.",
    type: 'MILK',
    route: `milk|${today}|EVENING`,
    createdAt: `${today}T12:00:00.000Z`,
  });

  // Entries older than the seeding itself, with day offsets in the last column. For an invitation
  // the resource is the invited user's id, which is looked up again below to put the name in the
  // reason; the users must therefore already be in the state.
  const history: Array<[User, string, string, string | null, number]> = [
    [team[0], 'FARM_CREATED', 'FARM', farm.id, -420],
    [team[0], 'MEMBER_INVITED', 'FARM_MEMBER', team[1].id, -300],
    [team[0], 'MEMBER_INVITED', 'FARM_MEMBER', team[2].id, -180],
  ];
  for (const [actor, action, resourceType, resourceId, offset] of history) {
    book.auditLogs.push({
      id: newId(),
      userId: actor.id,
      actorName: actor.fullName,
      action,
      resourceType,
      resourceId,
      reason:
        action === 'MEMBER_INVITED' ? `${state.userById(resourceId ?? '')?.fullName} joined the team` : null,
      createdAt: `${day(offset)}T09:00:00.000Z`,
    });
  }

  // Has to stay the last step: a payment, expense or sale recorded after it would move the
  // accounts away from these sums.
  settleBalances(book, [18450, 246300, 9870]);
}

/**
 * A smaller farm built by the same steps. Calls that leave out customer details or pass null for
 * the money account or idempotency key also put the shorter forms of these records into the demo.
 */
function seedRiverside(state: ServiceState, book: FarmBook): void {
  const today = state.today();
  const day = (offset: number) => addDays(today, offset);
  const plan = createRatePlan(state, book, {
    name: 'Riverside Standard ₹64/L',
    milkType: 'BUFFALO',
    pricingType: 'FLAT_RATE',
    isDefault: true,
    effectiveFrom: day(-90),
    flatRatePerLitre: 64,
  });
  void plan;
  const centre = createCustomer(state, book, {
    name: 'Bharuch Milk Collection Centre',
    customerType: 'DAIRY_SOCIETY',
    billingCycle: 'WEEKLY',
    phone: '+91 2642 240202',
  });
  const tea = createCustomer(state, book, { name: 'Narmada Tea Stall', phone: '+91 94260 88990' });
  // Starting at 100 gives this farm other seeds than the 1 to 40 of the first one. Seed 101 leaves
  // a remainder of 0, the lowest point of the spread, so the first entry is 26 - 2 = 24 litres.
  let n = 100;
  for (let offset = -2; offset <= 0; offset++) {
    for (const [shift, buyer, litres] of [
      ['MORNING', centre, 26],
      ['MORNING', tea, 4],
      ['EVENING', centre, 22],
    ] as const) {
      // Two full days of three rounds and two morning rounds today make eight entries; as on the
      // first farm, today's evening is not in yet.
      if (offset === 0 && shift === 'EVENING') continue;
      n++;
      recordMilkEntry(state, book, {
        entryDate: day(offset),
        shift,
        milkType: 'BUFFALO',
        sourceType: 'FARM_BULK',
        buyerId: buyer.id,
        quantityLitres: round1(litres + wobble(n, 2)),
        fatPercentage: round1(7.2 + wobble(n + 1, 0.5)),
        snfPercentage: round1(8.7 + wobble(n + 2, 0.2)),
        appliedRatePerLitre: null,
        idempotencyKey: null,
        syncCustomerDelivery: true,
      });
    }
  }
  const { buffaloType: buffalo } = sharedTypesOf(state);
  for (const [tag, cost, offset] of [
    ['RB-01', 70000, -100],
    ['RB-02', 68000, -80],
    ['RB-03', 74000, -30],
  ] as const) {
    createAnimal(state, book, {
      animalTypeId: buffalo.id,
      tagNumber: tag,
      gender: 'FEMALE',
      breed: 'Murrah',
      acquiredOn: day(offset),
      purchaseCost: cost,
      travelCost: 1200,
      moneyAccountId: null,
      remarks: 'Status: Milking',
    });
  }
  recordExpense(state, book, {
    expenseDate: day(-1),
    categoryCode: 'FEED_EXPENSE',
    amount: 4200,
    paymentMethod: 'CASH',
    moneyAccountId: null,
    narration: 'Cotton seed cake, 5 bags',
    vendorName: 'Bharuch Agro',
  });
  createTask(state, book, {
    title: 'Check water pump at the river bank',
    category: 'GENERAL',
    dueDate: dueAt(today, '16:00'),
    priority: 'MEDIUM',
  });
  notify(state, book, {
    title: 'Welcome to Riverside Buffalo Farm',
    body: 'Your second workspace is ready.',
    type: 'GENERAL',
    createdAt: `${day(-2)}T09:00:00.000Z`,
  });
  // Comes after the expense and the milk entries for the same reason as on the first farm: the
  // opening balances are worked back from everything recorded so far.
  settleBalances(book, [6200, 84500, 3100]);
}
