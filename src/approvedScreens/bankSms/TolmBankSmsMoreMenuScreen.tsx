/*
 * Shows a menu of tiles that lead to other areas of the app. Most tiles go straight to one
 * destination through the go helper, while buying and selling an animal first open a shared action
 * sheet, which is given onNavigate so it can continue from there. No state is kept.
 */
import MailOutlined from '@mui/icons-material/MailOutlined';
import { showAnimalActionSheet } from '#/approvedScreens/components/animalActionSheet';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { BankSmsScreen, FlowTile } from './bankSmsViews';

export interface TolmBankSmsMoreMenuScreenProps {
  onNavigate: NavigateCallback;
}

/** Shortcuts into the farm's other areas, with the entry tile of the bank SMS flow. */
export function TolmBankSmsMoreMenuScreen({ onNavigate }: TolmBankSmsMoreMenuScreenProps) {
  // Returns a handler instead of navigating at once. go(AppDestination.loansDashboard) does
  // nothing while the page renders; the tap later runs onNavigate(loansDashboard). Passing
  // onNavigate(...) directly as onTap would navigate during render.
  const go = (destination: AppDestination) => () => onNavigate(destination);
  // The sheet's first argument tells the two animal tiles apart: true for buying, false for
  // selling. The highlighted tile opens the information page, not the message list.
  return (
    <BankSmsScreen title="More" back={AppDestination.moreMenu} onNavigate={onNavigate}>
      <FlowTile lead="🛒" title="Buy Animal" onTap={() => showAnimalActionSheet(true, onNavigate)} />
      <FlowTile lead="💰" title="Sell Animal" onTap={() => showAnimalActionSheet(false, onNavigate)} />
      <FlowTile lead="📊" title="Loans" onTap={go(AppDestination.loansDashboard)} />
      <FlowTile lead="🏗️" title="Construction" onTap={go(AppDestination.transactions)} />
      <FlowTile
        lead={<MailOutlined />}
        title="Bank SMS History"
        highlighted
        onTap={go(AppDestination.bankSmsInformation)}
      />
      <FlowTile lead="📈" title="Reports" onTap={go(AppDestination.reportsDashboard)} />
      <FlowTile lead="☁️" title="Backup & Restore" onTap={go(AppDestination.midnightSmtpBackup)} />
      <FlowTile lead="⚙️" title="Settings" onTap={go(AppDestination.milkPriceSetup)} />
      <FlowTile lead="🛡️" title="Privacy Policy" onTap={go(AppDestination.privacyPolicy)} />
      <FlowTile lead="⭐" title="Rate This App" onTap={go(AppDestination.rateThisApp)} />
      <FlowTile lead="ℹ️" title="About Us" onTap={go(AppDestination.moreMenu)} />
    </BankSmsScreen>
  );
}
