/*
 * Puts the farm's home page together from the shared store and turns every tap into a navigation,
 * a task write or an opened sheet. Figures are read from the store while rendering, formatted here
 * or in the figure helpers, and passed down to cards that report back through callbacks. Opening
 * the page asks for a reload unless the data is fresh, whereas pulling down always asks for one.
 * The only state of its own is which sheet is open; task changes go through the shared task
 * writes.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { showAnimalActionSheet } from '#/approvedScreens/components/animalActionSheet';
import { PullToRefreshScroll } from '#/approvedScreens/components/PullToRefreshScroll';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { SyncErrorBanner } from '#/approvedScreens/components/SyncErrorBanner';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import {
  EmiNotice,
  HerdAndMilkCards,
  QuickActions,
  RevenueCard,
} from '#/approvedScreens/dashboard/DashboardCards';
import { DashboardHeader } from '#/approvedScreens/dashboard/DashboardHeader';
import { DashboardTasks } from '#/approvedScreens/dashboard/DashboardTasks';
import { eveningLine, monthExpenseShown } from '#/approvedScreens/dashboard/dashboardFigures';
import { FarmLogoSheet } from '#/approvedScreens/dashboard/FarmLogoSheet';
import { RecentTransactions } from '#/approvedScreens/dashboard/RecentTransactions';
import { ScheduleFarmTaskSheet } from '#/approvedScreens/dashboard/ScheduleFarmTaskSheet';
import type { TaskRow } from '#/approvedScreens/tasks/taskRules';
import { useTaskWrites } from '#/approvedScreens/tasks/useTaskWrites';
import { type Clock, systemClock } from '#/core/clock';
import { formatLitres, formatRupees } from '#/core/money';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { ImagePicker } from '#/platform/imagePicker';
import { BrowserImagePicker } from '#/platform/imagePickerBrowser';

interface TolmDashboardScreenProps {
  onNavigate: NavigateCallback;
  /** Decides the shift strip and the sheet's first due day; the system clock by default. */
  clock?: Clock;
  /** Where logo pictures come from; the browser's own picker by default. */
  imagePicker?: ImagePicker;
}

/**
 * One browser picker serves the whole module. It is created on first need, so a caller that
 * supplies its own picker never causes it to be built, and repeated renders get the same instance
 * instead of a new one each time.
 */
let browserPicker: ImagePicker | null = null;
function defaultImagePicker(): ImagePicker {
  browserPicker ??= new BrowserImagePicker();
  return browserPicker;
}

export function TolmDashboardScreen({
  onNavigate,
  clock = systemClock,
  imagePicker,
}: TolmDashboardScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar();
  // One value covers both sheets, so the task sheet and the logo sheet can't be open together.
  // Both stay mounted and merely receive open as false; null means neither is showing.
  const [sheet, setSheet] = useState<'task' | 'logo' | null>(null);

  // The reload that led here (start-up's, sign-in's) counts; a fresh one only when it is older.
  useEffect(() => {
    // The effect depends on the store alone, so ordinary re-renders do not ask for another reload.
    // The promise is dropped because nothing on this page waits for it.
    void store.syncUnlessFresh();
  }, [store]);

  const taskWrites = useTaskWrites(store);
  // Returns a handler instead of navigating itself, so go(...) can be written straight into the
  // props below without navigating during render.
  const go = (destination: AppDestination) => () => onNavigate(destination);
  const openLogoSheet = () => setSheet('logo');
  // The page's fire-and-forget task actions show nothing when they fail; the
  // list changes with the reload that follows a success.
  const complete = (task: TaskRow) => taskWrites.toggle(task, true);
  // Takes the row off without a confirmation step, and void discards the promise so the tap
  // handler returns at once.
  const dismiss = (task: TaskRow) => void taskWrites.remove(task);
  // A missing or empty loan id leads to the transaction list; an id such as "42" leads to that
  // loan's details.
  const openTransaction = (loanId: string | null) => {
    if (!loanId) {
      onNavigate(AppDestination.transactions);
      return;
    }
    // The id must be stored before navigating: the callback receives only a destination, so a
    // details screen opened first could read the previously selected loan.
    store.selectedLoanId = loanId;
    onNavigate(AppDestination.loanDetails);
  };

  // The scroll area holds the header and cards, while the bottom bar, sheets and snack bar sit
  // beside it and do not move with the page. The hour is taken from the clock at each render, so
  // the shift strip passes noon only when something renders the page again. The pull handler
  // returns the reload's promise, which keeps the spinner up until it settles. An instalment total
  // of 0 renders no notice at all.
  return (
    <ScreenFrame>
      <PullToRefreshScroll onRefresh={() => store.syncFromDatabase()} testId="dashboard_scroll">
        <DashboardHeader
          farmName={store.farmName}
          ownerDisplayName={store.ownerDisplayName}
          userRole={store.userRole}
          farmAddress={store.farmAddress}
          logoUrl={store.farmLogoUrl}
          presetIcon={store.farmLogoPresetIcon}
          initials={store.farmInitials}
          unreadCount={store.unreadNotificationsCount}
          todayLitres={store.todayLitres}
          todayAmount={store.todayAmount}
          hour={clock.now().getHours()}
          onOpenLogoSheet={openLogoSheet}
          onOpenFarms={go(AppDestination.farmSwitcher)}
          onOpenAlerts={go(AppDestination.notificationsCenter)}
          onOpenMilkEntry={go(AppDestination.dailyMilkEntry)}
        />
        <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2.25 }}>
          <SyncErrorBanner />
          <RevenueCard
            todayAmount={formatRupees(store.todayAmount)}
            monthExpense={monthExpenseShown(store.monthExpense, store.totalFarmExpenses)}
            monthNetProfit={formatRupees(store.monthNetProfit)}
            onMilkSlips={go(AppDestination.milkBillsCollections)}
            onExpenses={go(AppDestination.transactions)}
            onProfit={go(AppDestination.reportsDashboard)}
          />
          <QuickActions
            onExpense={go(AppDestination.addTransaction)}
            onMilk={go(AppDestination.dailyMilkEntry)}
            onBuy={() => showAnimalActionSheet(true, onNavigate)}
            onSell={() => showAnimalActionSheet(false, onNavigate)}
          />
          <HerdAndMilkCards
            buffaloCount={store.buffaloCount}
            sheepCount={store.sheepCount}
            cowCount={store.cowCount}
            poultryCount={store.poultryCount}
            morningLitres={formatLitres(store.morningLitres)}
            eveningLine={eveningLine(store.todayEstimatedAmount, store.eveningShiftStatus)}
            onLivestock={go(AppDestination.animalStock)}
            onMilk={go(AppDestination.dailyMilkEntry)}
          />
          {store.monthlyEmiTotal > 0 ? (
            <EmiNotice
              amount={formatRupees(store.monthlyEmiTotal)}
              onTap={go(AppDestination.loansDashboard)}
            />
          ) : null}
          <DashboardTasks
            tasks={store.tasks}
            onAdd={() => setSheet('task')}
            onComplete={complete}
            onDismiss={dismiss}
          />
          <RecentTransactions
            transactions={store.transactions}
            onViewAll={go(AppDestination.transactions)}
            onOpen={openTransaction}
          />
        </Box>
      </PullToRefreshScroll>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
      <ScheduleFarmTaskSheet
        open={sheet === 'task'}
        onClose={() => setSheet(null)}
        store={store}
        snack={snack}
        clock={clock}
      />
      <FarmLogoSheet
        open={sheet === 'logo'}
        onClose={() => setSheet(null)}
        store={store}
        imagePicker={imagePicker ?? defaultImagePicker()}
        snack={snack}
      />
      {snack.element}
    </ScreenFrame>
  );
}
