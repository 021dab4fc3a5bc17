import ArrowBack from '@mui/icons-material/ArrowBack';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { authColors } from '#/approvedScreens/auth/authColors';
import { AssetImage } from '#/approvedScreens/components/AssetImage';
import { TolmButton } from '#/approvedScreens/components/TolmButton';

/** The caption above a form field: ink, small, bold. */
export function AuthLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="div"
      sx={{ color: authColors.ink, fontSize: 13, fontWeight: 700, mb: 0.75, mt: 1.75 }}
    >
      {children}
    </Typography>
  );
}

/** The light red box that holds a validation or server message inside the form. */
function AuthErrorBox({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Box
      role="alert"
      data-testid="auth_error_box"
      sx={{
        mt: 2,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        backgroundColor: authColors.errorFill,
        border: `1px solid ${authColors.errorBorder}`,
        color: authColors.errorText,
        fontSize: 13.5,
        fontWeight: 500,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

/** The white rounded card that holds each sign-in form. */
function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '20px',
        border: `1px solid ${authColors.cardBorder}`,
        boxShadow: '0 6px 18px rgba(16, 79, 56, 0.06)',
        p: 2.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The card of each sign-in form: an optional heading, the fields, the in-form
 * message and the one submit button. The form element lets browsers offer
 * their saved details; submitting it never reloads the page.
 */
export function AuthFormCard({
  heading,
  children,
  errorMessage,
  submitTestId,
  submitLabel,
  loading,
  onSubmit,
}: {
  heading?: ReactNode;
  children: ReactNode;
  errorMessage: string | null;
  submitTestId: string;
  submitLabel: string;
  loading: boolean;
  onSubmit: () => void;
}) {
  return (
    <AuthCard>
      {heading}
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>

      <AuthErrorBox text={errorMessage} />

      <Box sx={{ mt: 2.5 }}>
        <TolmButton testId={submitTestId} label={submitLabel} loading={loading} onPressed={onSubmit} />
      </Box>
    </AuthCard>
  );
}

/** The scrollable page of the sign-in roads, centred and narrow on wide screens. */
export function AuthPage({ children, topBar }: { children: ReactNode; topBar?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: authColors.page }}>
      {topBar}
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 2.5, pt: topBar ? 1 : 3, pb: 4 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The flat app bar of registration and reset: page colour, ink title and back arrow. */
export function AuthTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        backgroundColor: authColors.page,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: authColors.ink }}>
        <ArrowBack />
      </IconButton>
      <Typography component="h1" sx={{ color: authColors.ink, fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The brand logo image, with what stands in its place when it cannot be loaded. */
export function AuthLogo({ height, fallback }: { height: number; fallback: ReactNode }) {
  return (
    <AssetImage
      src="assets/branding/kestrum_logo_light.png"
      alt="Kestrum"
      fallback={fallback}
      sx={{ height, maxWidth: '100%', display: 'block', mx: 'auto' }}
    />
  );
}

/** The eye button of a password field: the open eye while the text is hidden, the crossed eye while shown. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton
      edge="end"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
      sx={{ p: 1.25 }}
    >
      {hidden ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
    </IconButton>
  );
}

/** The line under the card that leads to the other road: a muted question and a bold link. */
export function AuthFooterLink({
  prompt,
  label,
  onClick,
  testId,
}: {
  prompt: string;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 2.5, flexWrap: 'wrap' }}>
      <Typography component="span" sx={{ color: authColors.muted, fontSize: 14 }}>
        {prompt}{' '}
      </Typography>
      <Button data-testid={testId} onClick={onClick} sx={{ ...authLinkButtonSx, fontWeight: 800 }}>
        {label}
      </Button>
    </Box>
  );
}

/** The look of the text links of the sign-in roads. */
export const authLinkButtonSx = {
  color: authColors.accentGreen,
  fontWeight: 700,
  textTransform: 'none',
  px: 1,
} as const;
