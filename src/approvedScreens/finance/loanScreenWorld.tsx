/**
 * Test-only: the loan screens over the real store and client and a scripted
 * service, inside a stand-in host that keeps the screens' back takeovers.
 */
import { act, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HostControlsContext } from '#/approvedScreens/components/hostControls';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import type { LoanRecord } from '#/domain/records/recordTypes';

export interface LoanScreenWorld extends ScreenTestWorld {
  /** The system back: the newest takeover handles it; without one the host would step back (counted). */
  systemBack(): void;
  hostStepsBack: number;
  render(view: ReactElement): RenderResult;
  seedLoans(loans: readonly LoanRecord[]): void;
  /** The store's debug lines. */
  log: string[];
}

/** 20 May 2026, 00:30 in India: still 19 May in UTC. */
export const loanClockNow = new Date(2026, 4, 20, 0, 30);

export function setUpLoanWorld(): LoanScreenWorld {
  const world = setUpScreenWorld();
  world.store.clock = new FixedClock(loanClockNow);
  const log: string[] = [];
  world.store.log = (line) => log.push(line);
  const handlers: (() => void)[] = [];
  const loanWorld: LoanScreenWorld = {
    ...world,
    log,
    hostStepsBack: 0,
    systemBack() {
      const handler = handlers.at(-1);
      if (!handler) {
        loanWorld.hostStepsBack += 1;
        return;
      }
      act(() => handler());
    },
    render(view) {
      const controls = {
        openDirectory: () => {},
        takeOverBack: (handler: () => void) => {
          handlers.push(handler);
          return () => {
            const index = handlers.indexOf(handler);
            if (index >= 0) handlers.splice(index, 1);
          };
        },
      };
      return renderScreen(
        <HostControlsContext.Provider value={controls}>{view}</HostControlsContext.Provider>,
      );
    },
    seedLoans(loans) {
      act(() => seedStore(world.store, { loans }));
    },
  };
  return loanWorld;
}
