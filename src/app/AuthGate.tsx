import { useEffect, useState } from 'react';
import { routeSessionEnded } from '#/app/sessionEnded';
import type { ValueHolder } from '#/app/valueHolder';
import { ApprovedScreenHost } from '#/approvedScreens/host/ApprovedScreenHost';
import type { ScreenBuilder } from '#/approvedScreens/host/hostScreen';
import { AppDestination } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';

const milkEntryId = AppDestination.dailyMilkEntry.id;

export interface AuthGateProps {
  startScreenId: number;
  /** The payload of the milk notification that opened the page, when one did. */
  launchPayload: string | null;
  /** The latest tapped milk notification's payload. */
  milkIntent: ValueHolder<string | null>;
  /** For tests: what the host does when created, and the screens it builds. */
  onHostStart?: () => Promise<unknown>;
  buildScreen?: ScreenBuilder;
}

// Joins start-up's reload rather than asking for another.
const reloadFarm = () => ApprovedScreensState.instance.syncUnlessFresh();

/**
 * Shows the one navigation host: on the splash, or on the daily milk entry
 * when a milk notification opened the page or is tapped later. It does not
 * look at who is signed in; the splash decides that. A session the service
 * ends opens sign-in, whatever shows.
 */
export function AuthGate({
  startScreenId,
  launchPayload,
  milkIntent,
  onHostStart = reloadFarm,
  buildScreen,
}: AuthGateProps) {
  const [activeScreenId, setActiveScreenId] = useState(() => (launchPayload ? milkEntryId : startScreenId));
  const [request, setRequest] = useState(0);

  useEffect(() => routeSessionEnded(), []);

  useEffect(
    () =>
      milkIntent.subscribe(() => {
        if (!milkIntent.value) return;
        setActiveScreenId(milkEntryId);
        setRequest((count) => count + 1);
      }),
    [milkIntent],
  );

  return (
    <ApprovedScreenHost
      initialDestination={AppDestination.fromId(activeScreenId)}
      destinationRequest={request}
      onStart={onHostStart}
      buildScreen={buildScreen}
    />
  );
}
