/*
 * Lists the farms held by the shared store and lets the user switch to one or create another, both
 * through one useWorkspaceAction runner. A successful switch leaves for the dashboard, while a
 * creation stays here and reports in the snack bar. A failed switch shows in the page's banner; a
 * failed creation goes back to the dialog. The screen's own busy state locks the buttons, whereas
 * a store reload only adds the loading card.
 */
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { acceptedFields, FieldRefusal } from '#/approvedScreens/components/FormDialog';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { KestrumLoadingCard } from '#/approvedScreens/components/KestrumLoadingCard';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmEmptyState } from '#/approvedScreens/components/TolmEmptyState';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { withKeys } from '#/approvedScreens/tasks/taskRules';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { checkTextField } from '#/domain/fieldPolicy';
import { CreateFarmDialog, type NewFarmFields, newFarmLabels } from './CreateFarmDialog';
import { FarmCard } from './FarmCard';
import { useWorkspaceAction } from './useWorkspaceAction';
import { WorkspacePage } from './WorkspacePage';
import { farmCardView } from './workspaceRecords';

export interface KestrumFarmsSwitcherScreenProps {
  onNavigate: NavigateCallback;
}

/** The workspaces the user may open: the active one marked, the others a tap away, and a new one. */
export function KestrumFarmsSwitcherScreen({ onNavigate }: KestrumFarmsSwitcherScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar(80);
  const { busy, error, run } = useWorkspaceAction();
  // Controls whether the dialog is mounted at all, so a cancelled form is discarded and the next
  // opening starts empty.
  const [creating, setCreating] = useState(false);
  const activeFarmId = store.farmId;

  // Navigation hangs on success alone, so a failed switch keeps the user here. No clearing is
  // requested, so an older banner remains while a new switch runs. The guard name is shared with
  // creation.
  const switchTo = (farmId: string) =>
    run({
      guard: 'farm',
      action: () => store.switchFarm(farmId),
      onSuccess: () => invokeNav(onNavigate, AppDestination.dashboard),
    });

  // A blank name is refused first, then the limits of all four fields are checked together. Either
  // refusal happens before run, leaving the dialog open and nothing sent.
  const create = async (fields: NewFarmFields) => {
    const name = fields.name.trim();
    if (name === '') throw new FieldRefusal('name', 'Please enter the farm name.');
    // The name is checked for its limit but not read back, because the trimmed constant is used
    // from here on.
    const { tagline, location, phone } = acceptedFields({
      name: checkTextField(newFarmLabels.name, name, { limit: 'name' }),
      tagline: checkTextField(newFarmLabels.tagline, fields.tagline, { limit: 'title' }),
      location: checkTextField(newFarmLabels.location, fields.location, { limit: 'note' }),
      phone: checkTextField(newFarmLabels.phone, fields.phone, { limit: 'note' }),
    });
    // Must be read before run: by the time onSuccess fires, the store may already hold the new id
    // and there would be nothing to compare with.
    const farmBefore = store.farmId;
    await run({
      guard: 'farm',
      clearError: true,
      failureToCaller: true,
      content: { name, location, phone, tagline },
      // The arguments are positional, with location ahead of name. Both are text, so swapping them
      // would pass the type check and store each in the other's place.
      action: (options) =>
        store.registerNewFarm(
          store.ownerEmail,
          location,
          name,
          store.ownerDisplayName,
          phone,
          tagline,
          options,
        ),
      // Only an answer that named the new farm makes it the active one.
      onSuccess: () => {
        setCreating(false);
        // Going from "farm-1" to "farm-9" counts as a switch. If the id is still "farm-1", or is
        // empty, the message says only that the farm was created.
        const switched = store.farmId !== '' && store.farmId !== farmBefore;
        snack.show(switched ? `Created and switched to "${name}"` : `Created "${name}"`);
      },
    });
  };

  return (
    <WorkspacePage
      title="My Dairy Farms"
      onBack={() => invokeNav(onNavigate, AppDestination.dashboard)}
      onRefresh={() => store.syncFromDatabase()}
      bottomNav={onNavigate}
      testId="farms_list"
      overlays={
        <>
          {creating ? <CreateFarmDialog onCancel={() => setCreating(false)} onCreate={create} /> : null}
          {snack.element}
        </>
      }
    >
      {error !== null ? <KestrumErrorBanner message={error} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, px: 0.5 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: farmColors.ink }}>
          Authorized Farm Workspaces
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: farmColors.muted, flexShrink: 0 }}>
          {store.farms.length} farms
        </Typography>
      </Box>
      {busy || store.isLoading ? <KestrumLoadingCard message="Updating farm workspace..." /> : null}
      {store.farms.length === 0 ? (
        <TolmEmptyState
          title="No farms linked yet"
          message="Create a farm unit or ask your owner to invite you."
          icon={<StorefrontOutlined />}
        />
      ) : (
        withKeys(store.farms.map(farmCardView), (farm) => farm.farmId).map(({ key, view: farm }) => {
          // Without the first test, a farm whose id is an empty string would be marked active
          // whenever no farm is.
          const active = activeFarmId !== '' && farm.farmId === activeFarmId;
          return (
            <FarmCard
              key={key}
              farm={farm}
              active={active}
              initials={store.farmInitials}
              logoUrl={store.farmLogoUrl}
              switchDisabled={busy}
              onSwitch={() => void switchTo(farm.farmId ?? '')}
            />
          );
        })
      )}
      <Box sx={{ mt: 1 }}>
        <TolmButton
          label="+ Create New Dairy Farm Unit"
          onPressed={busy ? undefined : () => setCreating(true)}
          testId="create_farm_btn"
        />
      </Box>
    </WorkspacePage>
  );
}
