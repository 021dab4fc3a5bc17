import { farmColors } from '#/approvedScreens/theme';

/** The shared palette plus the few colours only the sign-in roads use. */
export const authColors = {
  ...farmColors,
  page: farmColors.screenBackground,
  fieldFill: '#F9FBFA',
  hint: '#9AA79F',
  errorFill: '#FEF2F2',
  errorBorder: '#FECACA',
  errorText: farmColors.errorRed,
} as const;
