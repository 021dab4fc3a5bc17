/*
 * Collects the details of a new staff member in a dialog and hands them to the caller on
 * confirmation. The four values live as text in one state object, each field writes its own key,
 * and confirming passes the whole object to onAdd. Nothing is parsed or checked here, so a salary
 * reaches the caller exactly as the field holds it.
 */
import { useState } from 'react';
import { fieldPolicies } from '#/domain/fieldPolicy';
import { DialogField, WorkspaceDialog } from './WorkspaceDialog';

export interface NewEmployeeFields {
  fullName: string;
  jobTitle: string;
  phone: string;
  salary: string;
}

export interface AddEmployeeDialogProps {
  onCancel: () => void;
  /** "Add Staff" with the fields as typed; the caller checks them and closes the dialog once saved. */
  onAdd: (fields: NewEmployeeFields) => Promise<void>;
}

/**
 * Exported with the asterisks included, so a lookup by label has to use the full text; the
 * satisfies clause makes a field without a label a type error.
 */
export const employeeLabels = {
  fullName: 'Full Name *',
  jobTitle: 'Job Title / Role *',
  phone: 'Phone',
  salary: 'Monthly Salary (₹) *',
} as const satisfies Record<keyof NewEmployeeFields, string>;

/** Mounted afresh for each opening: empty fields and the job title "Milker". */
export function AddEmployeeDialog({ onCancel, onAdd }: AddEmployeeDialogProps) {
  // The fields stay in this state while onAdd runs, so a failed save leaves them in place for
  // another try.
  const [fields, setFields] = useState<NewEmployeeFields>({
    fullName: '',
    jobTitle: 'Milker',
    phone: '',
    salary: '',
  });
  // Returns one setter per key. It builds on the previous state, so changes to two fields in the
  // same batch do not overwrite each other.
  const set = (key: keyof NewEmployeeFields) => (value: string) =>
    setFields((old) => ({ ...old, [key]: value }));
  return (
    <WorkspaceDialog
      title="Add Farm Staff Member"
      confirmLabel="Add Staff"
      onCancel={onCancel}
      onConfirm={() => onAdd(fields)}
      testId="add_employee_dialog"
    >
      <DialogField
        label={employeeLabels.fullName}
        name="fullName"
        value={fields.fullName}
        onChange={set('fullName')}
        testId="employee_name_field"
      />
      <DialogField
        label={employeeLabels.jobTitle}
        name="jobTitle"
        value={fields.jobTitle}
        onChange={set('jobTitle')}
        testId="employee_title_field"
      />
      <DialogField
        label={employeeLabels.phone}
        name="phone"
        value={fields.phone}
        onChange={set('phone')}
        policy={fieldPolicies.phone}
        testId="employee_phone_field"
      />
      <DialogField
        label={employeeLabels.salary}
        name="salary"
        value={fields.salary}
        onChange={set('salary')}
        policy={fieldPolicies.amount}
        testId="employee_salary_field"
      />
    </WorkspaceDialog>
  );
}
