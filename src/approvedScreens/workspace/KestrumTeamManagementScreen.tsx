/*
 * Shows the farm's members and its audit log on two tabs and lets permitted users invite, toggle
 * or remove people. Lists come from the shared store; records are turned into views just before
 * they are drawn. Changes pass through `useWorkspaceAction`, which supplies the busy flag, the
 * page's error and the guards against running twice. Member actions report failure on the page,
 * whereas an invitation hands its failure back to the open dialog. Permissions are read again at
 * each render and decide which parts of the members tab exist.
 */
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { acceptedFields, FieldRefusal } from '#/approvedScreens/components/FormDialog';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { KestrumLoadingCard } from '#/approvedScreens/components/KestrumLoadingCard';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmEmptyState } from '#/approvedScreens/components/TolmEmptyState';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { withKeys } from '#/approvedScreens/tasks/taskRules';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { secretLimit } from '#/core/serviceLimits';
import { checkTextField } from '#/domain/fieldPolicy';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { AuditLogCard } from './AuditLogCard';
import { type InvitationFields, InviteMemberDialog, invitationLabels } from './InviteMemberDialog';
import { MemberCard } from './MemberCard';
import { useWorkspaceAction } from './useWorkspaceAction';
import { WorkspacePage } from './WorkspacePage';
import { WorkspaceTabs } from './WorkspaceTabs';
import { auditEntryView, type MemberCardView, memberCardView } from './workspaceRecords';

export interface KestrumTeamManagementScreenProps {
  onNavigate: NavigateCallback;
}

// The audit log is a look-back: when it cannot be loaded the tab keeps what it had.
function refreshAuditLogs(store: ApprovedScreensState): void {
  // Callers do not wait for this. The empty catch keeps a failed load from becoming an unhandled
  // rejection.
  store.loadAuditLogs().catch(() => {});
}

/** The people of the active farm: who they are, what they may do, and what was done. */
export function KestrumTeamManagementScreen({ onNavigate }: KestrumTeamManagementScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar(80);
  const { busy, error, run, isRunning } = useWorkspaceAction();
  const [showAuditLogs, setShowAuditLogs] = useState(false);
  // The dialog is mounted only while this is true, so closing it discards what was typed and the
  // next opening starts with the defaults.
  const [inviting, setInviting] = useState(false);

  useEffect(() => {
    // Loads on opening even though the members tab is in front, because the other tab's label
    // already shows the number of entries. It runs again if the hook returns a different store
    // object.
    refreshAuditLogs(store);
  }, [store]);

  const mayRead = store.hasPermission('users:read');
  const mayWrite = store.hasPermission('users:write');

  // Toggle and remove share the guard "member", so one running action disables the menus of all
  // members. Without `clearError`, an earlier error banner stays in place.
  const memberAction = (action: () => Promise<void>) => void run({ guard: 'member', action });
  // The new state is the opposite of what the card shows: a deactivated member is sent true.
  const toggle = (member: MemberCardView) =>
    memberAction(() => store.toggleTeamMemberStatus(member.userId ?? '', !member.isActive));
  const remove = (member: MemberCardView) => memberAction(() => store.removeTeamMember(member.userId ?? ''));

  // Runs while the dialog is open and reports problems by throwing. A `FieldRefusal` carries a
  // field name, so its message appears under that field. The e-mail is checked before the name, so
  // with both blank the e-mail is reported.
  const invite = async (fields: InvitationFields) => {
    const email = fields.email.trim();
    if (email === '') throw new FieldRefusal('email', 'Please enter the e-mail address.');
    const fullName = fields.fullName.trim();
    if (fullName === '') throw new FieldRefusal('fullName', 'Please enter the full name.');
    // The four fields are checked together, before any request. `email` and `fullName` keep their
    // trimmed values from above; only the two optional ones are taken from the result.
    const { mobile, password } = acceptedFields({
      fullName: checkTextField(invitationLabels.fullName, fullName, { limit: 'name' }),
      email: checkTextField(invitationLabels.email, email, { limit: 'note' }),
      mobile: checkTextField(invitationLabels.mobile, fields.mobile, { limit: 'note' }),
      password: checkTextField(invitationLabels.password, fields.password, { limit: secretLimit }),
    });
    // One array copy, in the order the permissions were picked, serves both `content` and the
    // store call.
    const permissions = [...fields.permissions];
    // `clearError` removes a banner left by an earlier action. `failureToCaller` passes a refusal
    // on to the dialog, which stays open with its fields intact.
    await run({
      guard: 'invite',
      clearError: true,
      failureToCaller: true,
      content: { email, fullName, password, permissions, mobile, role: fields.role },
      action: (options) =>
        store.inviteTeamMember(email, fullName, password, permissions, mobile, fields.role, options),
      // Closing happens here and not right after the call, so a refused invitation never closes
      // the dialog.
      onSuccess: () => {
        setInviting(false);
        snack.show(`Added ${fullName} to farm team.`);
      },
    });
  };

  const members = () => {
    // Permission is tested before emptiness; otherwise a user who may not read the team could be
    // told that nobody else is in it.
    const list = mayRead ? (
      store.teamMembers.length === 0 ? (
        <TolmEmptyState
          title="Only you in this workspace"
          message="Invite milk operators, accountants, or managers."
          icon={<GroupOutlined />}
        />
      ) : (
        withKeys(store.teamMembers.map(memberCardView), (member) => member.userId).map(
          ({ key, view: member }) => {
            // The owner's card gets no actions whatever the viewer's permissions, and `undefined`
            // leaves the menu out altogether.
            const manageable = mayWrite && !member.isOwner;
            return (
              <MemberCard
                key={key}
                member={member}
                actions={
                  manageable
                    ? {
                        onToggle: () => toggle(member),
                        onRemove: () => remove(member),
                        disabled: isRunning('member'),
                      }
                    : undefined
                }
              />
            );
          },
        )
      )
    ) : (
      <TolmEmptyState
        title="Restricted Access"
        message="Only Farm Owner or Admins can manage team users."
        icon={<LockOutlineRounded />}
      />
    );
    // The invite button depends on write permission alone, so it can appear beneath the restricted
    // notice.
    return (
      <>
        {list}
        {mayWrite ? (
          <Box sx={{ mt: 1 }}>
            <TolmButton
              label="+ Invite Farm User"
              onPressed={busy ? undefined : () => setInviting(true)}
              testId="invite_member_btn"
            />
          </Box>
        ) : null}
      </>
    );
  };

  const auditLogs = () =>
    store.auditLogs.length === 0 ? (
      <TolmEmptyState
        title="No audit events recorded yet"
        message="Security & ledger edits will appear here."
        icon={<HistoryRounded />}
      />
    ) : (
      store.auditLogs.map((entry, index) => (
        // Entries carry no promise of a unique id; their place in the list is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each load
        <AuditLogCard key={index} entry={auditEntryView(entry)} />
      ))
    );

  return (
    <WorkspacePage
      title="Team & Permissions"
      onBack={() => invokeNav(onNavigate, AppDestination.moreMenu)}
      onRefresh={async () => {
        // The log is loaded after the store's reload has finished, and not at all if that reload
        // fails. Both are awaited so that the refresh indicator lasts until the end.
        await store.syncFromDatabase();
        await store.loadAuditLogs();
      }}
      bottomNav={onNavigate}
      testId="team_list"
      overlays={
        <>
          {inviting ? <InviteMemberDialog onCancel={() => setInviting(false)} onInvite={invite} /> : null}
          {snack.element}
        </>
      }
    >
      {error !== null ? <KestrumErrorBanner message={error} /> : null}
      <WorkspaceTabs
        tabs={[
          {
            label: `Members (${store.teamMembers.length})`,
            selected: !showAuditLogs,
            onTap: () => setShowAuditLogs(false),
          },
          {
            label: `Audit Logs (${store.auditLogs.length})`,
            selected: showAuditLogs,
            // The tab switches at once and shows the entries already held while the new load runs.
            // Tapping it again when selected reloads too.
            onTap: () => {
              setShowAuditLogs(true);
              refreshAuditLogs(store);
            },
          },
        ]}
      />
      {busy ? <KestrumLoadingCard message="Updating team access..." /> : null}
      {showAuditLogs ? auditLogs() : members()}
    </WorkspacePage>
  );
}
