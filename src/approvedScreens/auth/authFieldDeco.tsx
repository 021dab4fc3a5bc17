import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { HTMLAttributes, ReactNode } from 'react';
import { authColors } from '#/approvedScreens/auth/authColors';
import { isSixDigitCode } from '#/approvedScreens/auth/otpCode';
import type { FieldPolicy } from '#/domain/fieldPolicy';

export interface AuthFieldDecoOptions {
  /** A leading icon. */
  prefix?: ReactNode;
  /** A trailing control, such as the password eye. */
  suffix?: ReactNode;
}

const authFieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: authColors.fieldFill,
    borderRadius: '12px',
    minHeight: 48,
    '& fieldset': { borderColor: authColors.cardBorder, borderWidth: '1px' },
    '&:hover fieldset': { borderColor: authColors.cardBorder },
    '&.Mui-focused fieldset': { borderColor: authColors.accentGreen, borderWidth: '1.5px' },
  },
  '& .MuiInputAdornment-root': { color: authColors.muted },
  '& input::placeholder': { color: authColors.hint, opacity: 1 },
} as const;

/**
 * The one look of every sign-in, registration and reset field: filled, rounded
 * 12, a thin card-border outline that turns accent green while focused.
 */
export function authFieldDeco(hint: string, { prefix, suffix }: AuthFieldDecoOptions = {}): TextFieldProps {
  return {
    placeholder: hint,
    fullWidth: true,
    variant: 'outlined',
    size: 'small',
    slotProps: {
      input: {
        startAdornment: prefix ? <InputAdornment position="start">{prefix}</InputAdornment> : undefined,
        endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
      },
    },
    sx: authFieldSx,
  };
}

export interface AuthTextFieldProps extends AuthFieldDecoOptions {
  hint: string;
  /** The accessible name; the visible caption sits above the field. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId?: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** What the field may hold; its keyboard wins over `inputMode`. */
  policy?: FieldPolicy;
  autoComplete?: string;
  autoCapitalize?: 'none' | 'words';
  maxLength?: number;
  readOnly?: boolean;
  /** Large bold centred digits with wide spacing, for six-digit codes. */
  codeStyle?: boolean;
  /** The keyboard's submit action. */
  onSubmit?: () => void;
}

/** A field of the sign-in roads: the decoration above plus the keyboard and autofill hints phones need. */
export function AuthTextField(props: AuthTextFieldProps) {
  const {
    hint,
    label,
    value,
    onChange,
    testId,
    type = 'text',
    maxLength,
    readOnly,
    codeStyle,
    onSubmit,
  } = props;
  const deco = authFieldDeco(hint, { prefix: props.prefix, suffix: props.suffix });
  const noCorrection = type === 'email' || props.inputMode === 'email' || props.inputMode === 'numeric';
  return (
    <TextField
      {...deco}
      type={type}
      value={value}
      onChange={(event) =>
        onChange(
          limitText(
            props.policy ? props.policy.filter(event.target.value) : event.target.value,
            maxLength,
            codeStyle || props.autoComplete === 'one-time-code',
          ),
        )
      }
      onKeyDown={
        onSubmit
          ? (event) => {
              if (event.key === 'Enter') onSubmit();
            }
          : undefined
      }
      sx={{ ...authFieldSx, ...(codeStyle ? codeSx : {}), ...(readOnly ? readOnlySx : {}) }}
      slotProps={{
        ...deco.slotProps,
        htmlInput: {
          'data-testid': testId,
          'aria-label': label,
          inputMode: props.policy?.inputMode ?? props.inputMode,
          autoComplete: props.autoComplete,
          autoCapitalize: props.autoCapitalize ?? (noCorrection ? 'none' : undefined),
          autoCorrect: noCorrection ? 'off' : undefined,
          spellCheck: noCorrection ? false : undefined,
          enterKeyHint: onSubmit ? 'go' : undefined,
          readOnly,
        },
      }}
    />
  );
}

/** A six-digit code: the digits keyboard, the code a phone offers from the mail, six characters at most. */
export function SixDigitCodeField(
  props: Omit<AuthTextFieldProps, 'inputMode' | 'autoComplete' | 'maxLength'>,
) {
  return <AuthTextField {...props} inputMode="numeric" autoComplete="one-time-code" maxLength={6} />;
}

/**
 * Keeps a field within its length. A six-digit code pasted from an e-mail with
 * blanks around it is kept as its digits rather than cut to its first six characters.
 */
function limitText(text: string, maxLength: number | undefined, isCode: boolean | undefined): string {
  if (maxLength === undefined) return text;
  if (isCode && isSixDigitCode(text)) return text.trim();
  return text.slice(0, maxLength);
}

const codeSx = {
  '& input': { textAlign: 'center', fontSize: 22, fontWeight: 800, letterSpacing: '8px' },
} as const;

const readOnlySx = { '& input': { color: authColors.muted } } as const;
