/*
 * Renders the privacy statement from a constant array of paragraphs, joined into one string when
 * the module loads. The component holds no state and reads no store, so the text depends on
 * nothing but the array. Its one input is the navigation callback, which it hands to the shared
 * report frame together with the more menu as the back target.
 */
import Typography from '@mui/material/Typography';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ReportScreen } from './reportViews';

export interface TolmPrivacyPolicyScreenProps {
  onNavigate: NavigateCallback;
}

// The storage and encryption claims describe the farm service, not this app.
export const privacyParagraphs = [
  'Tolmarin Dairy Farm is powered by high-performance cloud infrastructure and PostgreSQL.',
  '• All farm records, animal stock, financial transactions, and milk logs are securely synchronized with our enterprise PostgreSQL cluster.',
  '• The app contains no third-party ad networks or unsolicited tracking.',
  '• Real-time shift calculations and financial ledgers update instantaneously with multi-user consistency.',
  '• All communications are encrypted with standard TLS 1.3 in-transit and AES-256 at-rest.',
] as const;

/**
 * The blank line between paragraphs reaches the screen because the element showing this text sets
 * white-space to pre-line; under the CSS default the newlines would collapse into a space.
 */
export const privacyText = privacyParagraphs.join('\n\n');

/** A fixed statement, the same for every farm. */
export function TolmPrivacyPolicyScreen({ onNavigate }: TolmPrivacyPolicyScreenProps) {
  return (
    <ReportScreen title="Privacy Policy" back={AppDestination.moreMenu} onNavigate={onNavigate}>
      <TolmCard radius={18} contentPadding={20}>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
          Enterprise Security & Privacy
        </Typography>
        <Typography
          data-testid="privacy_text"
          sx={{ mt: 1.5, fontSize: 13, lineHeight: 1.5, color: farmColors.ink, whiteSpace: 'pre-line' }}
        >
          {privacyText}
        </Typography>
      </TolmCard>
    </ReportScreen>
  );
}
