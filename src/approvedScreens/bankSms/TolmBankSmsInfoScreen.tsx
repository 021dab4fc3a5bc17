/*
 * Explains the bank SMS import on a fixed page and leads on to the permission step. The texts are
 * constants laid out by Benefit inside the shared page frame, and nothing is read from a store or
 * kept in state. Control leaves through onNavigate, either by the frame's back destination or by
 * the button at the bottom.
 */
import Bolt from '@mui/icons-material/Bolt';
import Link from '@mui/icons-material/Link';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { BankSmsScreen, IconSquare, PageHeading } from './bankSmsViews';

export interface TolmBankSmsInfoScreenProps {
  /**
   * Gets bankSmsMoreMenuEntry as the way back and smsAccessPermission as the way on.
   */
  onNavigate: NavigateCallback;
}

/**
 * The card is given no tap handler, so it only informs. The icon arrives as a ready element and is
 * passed straight to IconSquare. Top alignment keeps the icon beside the title when the text
 * wraps, and minWidth 0 lets the text column shrink and wrap on a narrow screen where its content
 * would otherwise hold it wide.
 */
function Benefit({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <TolmCard radius={14} contentPadding={14}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <IconSquare icon={icon} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>
            {title}
          </Typography>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: farmColors.muted, lineHeight: 1.45 }}>
            {text}
          </Typography>
        </Box>
      </Box>
    </TolmCard>
  );
}

/** What the bank SMS import would do, before the permission page. */
export function TolmBankSmsInfoScreen({ onNavigate }: TolmBankSmsInfoScreenProps) {
  // Opening this page has no side effect. The button's label speaks of granting, but its tap only
  // navigates; no platform permission is requested from here.
  return (
    <BankSmsScreen
      title="Bank SMS Information"
      back={AppDestination.bankSmsMoreMenuEntry}
      onNavigate={onNavigate}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <IconSquare icon={<SmsOutlined />} size={72} />
      </Box>
      <PageHeading
        title="Automated Bank SMS Import"
        line="Convert incoming bank transaction alerts into farm financial records with zero manual typing."
      />
      <Box sx={{ height: 4 }} />
      <Benefit
        icon={<Bolt />}
        title="100% On-Device & Private"
        text="SMS messages are read and parsed locally. No message text is ever uploaded to any cloud server."
      />
      <Benefit
        icon={<ShieldOutlined />}
        title="Strict Bank Filter"
        text="Only messages from verified bank sender codes (SBI, HDFC, ICICI, Axis, PNB) are processed. Personal messages are strictly ignored."
      />
      <Benefit
        icon={<Link />}
        title="Smart Category Matching"
        text="Debits for feed, medicines or loan EMIs are automatically linked to respective categories."
      />
      <Box sx={{ mt: 1 }}>
        <TolmButton
          label="Continue & Grant Permission"
          onPressed={() => onNavigate(AppDestination.smsAccessPermission)}
        />
      </Box>
    </BankSmsScreen>
  );
}
