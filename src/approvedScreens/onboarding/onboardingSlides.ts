/**
 * Supplies the onboarding tour's wording and picture paths as constant data, with no logic beyond
 * one derived index. The array's order is the slide order, and the last index is computed from its
 * length, so adding or removing a slide needs no second edit. The two-item tuple type makes the
 * compiler reject a slide with one bullet or three.
 */
export interface OnboardingSlide {
  title: string;
  /** Upper-case chip text. */
  tag: string;
  imageAsset: string;
  subtitle: string;
  bullets: readonly [string, string];
}

/**
 * The readonly types stop changes at compile time only; nothing is frozen at run time. Every slide
 * needs all five fields, since none is optional.
 */
export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    tag: 'DAILY MILK',
    title: 'Milk Entry & Automated FAT/SNF Rates',
    imageAsset: 'assets/branding/tour/onboarding_milk.svg',
    subtitle: 'Record morning and evening yields with transparent pricing.',
    bullets: [
      'Enter Cow, Buffalo, or mixed milk with FAT & SNF readings.',
      'Apply saved rate tables automatically without touching old entries.',
    ],
  },
  {
    tag: 'CUSTOMERS',
    title: 'Customers, Invoices & Balances',
    imageAsset: 'assets/branding/tour/onboarding_customers.svg',
    subtitle: 'Keep every buyer delivery and payment in a clear ledger.',
    bullets: [
      'Track pending dues, excess advance credits, and billing cycles.',
      'Share verified PDF statements and monthly bills anytime.',
    ],
  },
  {
    tag: 'LIVESTOCK',
    title: 'Animals, Herd Health & Trade Profit',
    imageAsset: 'assets/branding/tour/onboarding_livestock.svg',
    subtitle: 'Manage cattle, buffaloes, sheep, and poultry effortlessly.',
    bullets: [
      'Track purchase price, travel costs, breeding, and vaccinations.',
      'See exact net profit or loss whenever livestock is sold.',
    ],
  },
  {
    tag: 'FINANCES',
    title: 'Expenses, Loans & Live Financial Reports',
    imageAsset: 'assets/branding/tour/onboarding_finance.svg',
    subtitle: 'Know your real farm profit across Cash, Bank, and UPI.',
    bullets: [
      'Manage Taken & Given EMI or interest loans with schedules.',
      'Monitor feed expenses, net monthly P&L, and PDF reports.',
    ],
  },
  {
    tag: 'TEAMS & FARMS',
    title: 'Multi-Farm Teams & Role-Based Access',
    imageAsset: 'assets/branding/tour/onboarding_team.svg',
    subtitle: 'Grow confidently with isolated farms and staff permissions.',
    bullets: [
      'Invite managers, milk operators, and accountants with scoped roles.',
      'Switch between your dairy units in one tap, each with its own books.',
    ],
  },
];

/**
 * Five slides give 5 - 1 = 4. An empty array would give -1, so the list must keep at least one
 * slide for this to be a usable index.
 */
export const lastSlideIndex = onboardingSlides.length - 1;
