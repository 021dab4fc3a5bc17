/*
 * Gathers the details of a new farm in a dialog and passes them to the caller when confirmed. One
 * state object holds all four values as text, and the object of the latest render goes to
 * onCreate. The component neither requires nor trims anything: the asterisk on the name is only
 * label text, and the caller has to enforce it.
 */
import { useState } from 'react';
import { fieldPolicies } from '#/domain/fieldPolicy';
import { DialogField, WorkspaceDialog } from './WorkspaceDialog';

export interface NewFarmFields {
  name: string;
  tagline: string;
  location: string;
  phone: string;
}

export interface CreateFarmDialogProps {
  /** The dialog closed without "Create Farm". */
  onCancel: () => void;
  /** "Create Farm" with the fields as typed; the caller checks them and closes the dialog once saved. */
  onCreate: (fields: NewFarmFields) => Promise<void>;
}

/**
 * The keys must match NewFarmFields exactly, which satisfies enforces, so adding a field there
 * fails to compile until it has a label here.
 */
export const newFarmLabels = {
  name: 'Farm Name *',
  tagline: 'Tagline (Optional)',
  location: 'Location / Village',
  phone: 'Contact Phone',
} as const satisfies Record<keyof NewFarmFields, string>;

/** Mounted afresh for each opening, so every opening starts with empty fields. */
export function CreateFarmDialog({ onCancel, onCreate }: CreateFarmDialogProps) {
  // A field left blank stays an empty string, never undefined, so the caller decides whether to
  // send it or leave it out.
  const [fields, setFields] = useState<NewFarmFields>({ name: '', tagline: '', location: '', phone: '' });
  // Copies the previous object and replaces a single key, which keeps the other three values when
  // one field changes.
  const set = (key: keyof NewFarmFields) => (value: string) => setFields((old) => ({ ...old, [key]: value }));
  return (
    <WorkspaceDialog
      title="Create New Dairy Farm"
      confirmLabel="Create Farm"
      onCancel={onCancel}
      onConfirm={() => onCreate(fields)}
      testId="create_farm_dialog"
    >
      <DialogField
        label={newFarmLabels.name}
        name="name"
        value={fields.name}
        onChange={set('name')}
        testId="farm_name_field"
      />
      <DialogField
        label={newFarmLabels.tagline}
        name="tagline"
        value={fields.tagline}
        onChange={set('tagline')}
        testId="farm_tagline_field"
      />
      <DialogField
        label={newFarmLabels.location}
        name="location"
        value={fields.location}
        onChange={set('location')}
        testId="farm_location_field"
      />
      <DialogField
        label={newFarmLabels.phone}
        name="phone"
        value={fields.phone}
        onChange={set('phone')}
        policy={fieldPolicies.phone}
        testId="farm_phone_field"
      />
    </WorkspaceDialog>
  );
}
