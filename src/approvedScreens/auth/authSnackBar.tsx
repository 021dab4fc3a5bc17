// The sign-in roads carry their messages across navigations with the shared snack bar.
export {
  CarriedSnackBarHost as AuthSnackBarHost,
  clearCarriedSnackBar as clearAuthSnackBar,
  showCarriedSnackBar as showAuthSnackBar,
} from '#/approvedScreens/components/carriedSnackBar';
