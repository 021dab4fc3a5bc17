/*
 * Builds an invitation for a team member in a dialog: contact details, a role from a fixed list
 * and a set of permissions picked as chips. Everything sits in one state object; text fields and
 * the role replace a single key, while a chip goes through togglePermission. Confirming hands the
 * current object to onInvite without checking it. The choices and the defaults come from
 * teamChoices, so they are changed there and not here.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { farmColors } from '#/approvedScreens/theme';
import { fieldPolicies } from '#/domain/fieldPolicy';
import {
  defaultInvitationPermissions,
  defaultInvitationRole,
  invitationPermissions,
  invitationRoles,
  togglePermission,
} from './teamChoices';
import { DialogField, WorkspaceDialog } from './WorkspaceDialog';

/**
 * Role and permissions are independent values: choosing another role leaves the picked permissions
 * as they are.
 */
export interface InvitationFields {
  fullName: string;
  email: string;
  mobile: string;
  /**
   * Empty text when nothing was typed, never undefined; the caller has to treat that as no
   * password given.
   */
  password: string;
  role: string;
  /** In the order they were picked. */
  permissions: string[];
}

export interface InviteMemberDialogProps {
  onCancel: () => void;
  /** "Invite" with the fields as typed; the caller checks them and closes the dialog once sent. */
  onInvite: (fields: InvitationFields) => Promise<void>;
}

/**
 * Holds only the labels of the text fields. The role and permission captions are written in the
 * markup, so this object is not checked against the keys of InvitationFields.
 */
export const invitationLabels = {
  fullName: 'Full Name *',
  email: 'Email Address *',
  mobile: 'Mobile (Optional)',
  password: 'Temporary Password (if new user)',
} as const;

/** Mounted afresh for each opening: empty fields, the default role and the default permissions. */
export function InviteMemberDialog({ onCancel, onInvite }: InviteMemberDialogProps) {
  // The default permissions are spread into a new array, so this dialog's state does not share its
  // list with the constant in teamChoices.
  const [fields, setFields] = useState<InvitationFields>({
    fullName: '',
    email: '',
    mobile: '',
    password: '',
    role: defaultInvitationRole,
    permissions: [...defaultInvitationPermissions],
  });
  // The key type leaves out permissions because this setter stores a string, which would replace
  // the whole list with text.
  const set = (key: 'fullName' | 'email' | 'mobile' | 'password' | 'role') => (value: string) =>
    setFields((old) => ({ ...old, [key]: value }));
  // Works from the previous list, not the rendered one, so quick taps on two different chips both
  // take effect.
  const toggle = (permission: string) =>
    setFields((old) => ({ ...old, permissions: togglePermission(old.permissions, permission) }));

  // The role select calls the same setter as the text fields, but has to unwrap event.target.value
  // first, since DialogField already hands over the plain value.
  return (
    <WorkspaceDialog
      title="Invite Farm Team Member"
      confirmLabel="Invite"
      onCancel={onCancel}
      onConfirm={() => onInvite(fields)}
      wide
      testId="invite_member_dialog"
    >
      <DialogField
        label={invitationLabels.fullName}
        name="fullName"
        value={fields.fullName}
        onChange={set('fullName')}
        testId="invite_name_field"
      />
      <DialogField
        label={invitationLabels.email}
        name="email"
        value={fields.email}
        onChange={set('email')}
        inputMode="email"
        testId="invite_email_field"
      />
      <DialogField
        label={invitationLabels.mobile}
        name="mobile"
        value={fields.mobile}
        onChange={set('mobile')}
        policy={fieldPolicies.phone}
        testId="invite_mobile_field"
      />
      <DialogField
        label={invitationLabels.password}
        name="password"
        value={fields.password}
        onChange={set('password')}
        secret
        testId="invite_password_field"
      />
      <TolmSelectField
        label="Role *"
        value={fields.role}
        onChange={(event) => set('role')(event.target.value)}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'invite_role_field' } }}
      >
        {invitationRoles.map((role) => (
          <MenuItem key={role} value={role}>
            {role}
          </MenuItem>
        ))}
      </TolmSelectField>
      <Typography sx={{ mt: 0.5, fontSize: 13, fontWeight: 700, color: farmColors.ink }}>
        Custom Permissions:
      </Typography>
      <Box role="group" aria-label="Custom Permissions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {invitationPermissions.map((permission) => {
          // The list in the state is the single source for a chip's look and its aria-pressed
          // value, so the two cannot disagree. A permission in the list that is not among
          // invitationPermissions would get no chip, yet would still be sent.
          const selected = fields.permissions.includes(permission);
          return (
            <Chip
              key={permission}
              label={permission}
              aria-pressed={selected}
              onClick={() => toggle(permission)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                // Eighteen chips side by side: each must still take a thumb without hitting its neighbour.
                height: 40,
                fontWeight: 600,
                backgroundColor: selected ? farmColors.paleGreen : undefined,
                color: selected ? farmColors.deepGreen : farmColors.muted,
                borderColor: selected ? farmColors.accentGreen : farmColors.cardBorder,
                border: '1px solid',
                '&&:hover': { backgroundColor: selected ? '#DDEFE3' : '#F3F6F4' },
              }}
            />
          );
        })}
      </Box>
    </WorkspaceDialog>
  );
}
