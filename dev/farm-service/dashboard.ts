/*
 * Answers one GET request with a farm's headline figures, computed on each request from the farm's
 * book. Entries are first narrowed to today or to the month so far, then summed; money is rounded
 * to whole units only when the answer is put together, so net profit comes from the sums and not
 * from rounded parts.
 */
import { customerBalances } from './customers';
import { monthStart } from './dates';
import { farmProfile } from './farms';
import { accountBalances } from './ledger';
import { rupees } from './money';
import { type FarmCtx, farmRoute, type Route } from './router';

/** The dashboard's figures for the service's today and the month it falls in. */
function dashboardSummary({ state, book, farm }: FarmCtx) {
  const today = state.today();
  const month = monthStart(today);
  // Days are "yyyy-MM-dd" text, so comparing strings compares dates. Both ends count: on
  // 2024-03-15 the range is 2024-03-01 to 2024-03-15, and an entry dated the 16th is left out.
  const inMonth = (day: string) => day >= month && day <= today;

  const todayEntries = book.milkEntries.filter((entry) => entry.entryDate === today);
  const litres = (shift?: string) =>
    rupees(
      todayEntries.filter((e) => !shift || e.shift === shift).reduce((sum, e) => sum + e.quantityLitres, 0),
    );
  const monthEntries = book.milkEntries.filter((entry) => inMonth(entry.entryDate));
  const monthMilkIncome = monthEntries.reduce((sum, entry) => sum + entry.totalAmount, 0);
  // A sale counts at its price less travel: 50000 with 2000 travel adds 48000.
  const monthAnimalIncome = book.animals
    .filter((animal) => animal.sale && inMonth(animal.sale.saleDate))
    .reduce((sum, animal) => sum + (animal.sale ? animal.sale.salePrice - animal.sale.travelCost : 0), 0);
  const monthExpense = book.expenses
    .filter((e) => inMonth(e.expenseDate))
    .reduce((sum, e) => sum + e.amount, 0);

  const balances = accountBalances(book);
  // Adds up the accounts of one type; an account without a computed balance counts as 0.
  const balanceOf = (type: string) =>
    book.moneyAccounts
      .filter((a) => a.accountType === type)
      .reduce((sum, a) => sum + (balances.get(a.id) ?? 0), 0);
  // Only positive balances count, so one customer's credit does not hide another's debt: 500 and
  // -200 give 500, not 300.
  const receivables = [...customerBalances(book).values()]
    .filter((b) => b > 0)
    .reduce((sum, b) => sum + b, 0);
  // Entries of a type other than INJECTION are subtracted.
  const ownerCapital = book.capitalEntries.reduce(
    (sum, entry) => sum + (entry.type === 'INJECTION' ? entry.amount : -entry.amount),
    0,
  );
  const income = monthMilkIncome + monthAnimalIncome;

  // Each amount is rounded alone, so parts may not add up to their total: cash 10.4 and bank 10.4
  // show as 10 and 10, yet together as 21.
  return {
    farm: farmProfile(farm),
    milk: {
      date: today,
      todayLitres: litres(),
      morningLitres: litres('MORNING'),
      eveningLitres: litres('EVENING'),
      todayAmount: Math.round(todayEntries.reduce((sum, entry) => sum + entry.totalAmount, 0)),
      todayEntries: todayEntries.length,
      monthLitres: rupees(monthEntries.reduce((sum, entry) => sum + entry.quantityLitres, 0)),
      monthAmount: Math.round(monthMilkIncome),
    },
    finances: {
      cashBalance: Math.round(balanceOf('CASH')),
      bankBalance: Math.round(balanceOf('BANK_ACCOUNT')),
      upiBalance: Math.round(balanceOf('UPI')),
      totalLiquidBalance: Math.round([...balances.values()].reduce((sum, b) => sum + b, 0)),
      receivablesInr: Math.round(receivables),
      ownerCapitalInr: Math.round(ownerCapital),
      monthIncomeInr: Math.round(income),
      monthExpenseInr: Math.round(monthExpense),
      monthNetProfitInr: Math.round(income - monthExpense),
    },
    livestock: {
      activeAnimals: book.animals.filter((animal) => animal.currentStatus === 'ACTIVE').length,
      batchHeads: book.animalBatches.reduce((sum, batch) => sum + batch.currentCount, 0),
    },
    tasks: {
      pending: book.tasks.filter((task) => task.status === 'PENDING').length,
      dueToday: book.tasks.filter((task) => task.status === 'PENDING' && task.dueDate.startsWith(today))
        .length,
    },
    unreadNotifications: book.notifications.filter((notification) => !notification.isRead).length,
  };
}

export const dashboardRoutes: Route[] = [farmRoute('GET', '/dashboard/summary', null, dashboardSummary)];
