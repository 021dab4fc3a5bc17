/*
 * Builds the rows of the screen directory once, when the module loads. The list of picture names
 * sets how many rows there are, and a name's position gives the row's id; the id then fetches the
 * destination that supplies title, group, icon key and route. One entry is relabelled on the way
 * while still opening its own destination.
 */
import { AppDestination } from '#/core/navigation/appDestinations';

/** One row of the screen directory. */
export interface ApprovedScreenMeta {
  /**
   * Counts from 1, so the entry sits at index `id - 1` of `approvedScreens`.
   */
  readonly id: number;
  readonly title: string;
  /** The file name of the screen's design picture; shown only as text. */
  readonly designImage: string;
  /**
   * Header text as well as grouping key: neighbouring rows with the same text share one header.
   */
  readonly group: string;
  /**
   * A key for `destinationIcon`, not a component, which keeps this module free of icon imports.
   */
  readonly icon: string;
  readonly route: string;
  readonly destination: AppDestination;
}

/**
 * Order is meaning here: inserting or removing a name shifts the id of every later entry. The
 * number in a file name is not the id, since the numbering starts over after the 41st name, making
 * `01_More_Menu.png` the picture of id 42.
 */
const designImages = [
  '01_Splash_Screen.png',
  '02_Login.png',
  '03_Registration.png',
  '04_Forgot_Password.png',
  '05_Dashboard.png',
  '06_Capital_Overview.png',
  '07_Add_Capital.png',
  '08_Loans_Dashboard.png',
  '09_Add_EMI_Loan.png',
  '10_Add_Interest_Loan.png',
  '11_Loan_Details_Payments.png',
  '12_Transactions.png',
  '13_Add_Transaction.png',
  '14_New_Transaction_Category.png',
  '15_Cash_Bank_Accounts.png',
  '16_Daily_Milk_Entry.png',
  '17_Milk_Price_Setup.png',
  '18_Add_Fat_SNF_Rate.png',
  '19_Customers.png',
  '20_Add_Customer.png',
  '21_Milk_History.png',
  '22_Milk_Bills_Collections.png',
  '23_Milk_Reminder_Settings.png',
  '24_Animal_Stock.png',
  '25_Buy_Buffalo.png',
  '26_Sell_Buffalo.png',
  '27_Buy_Sheep.png',
  '28_Sell_Sheep.png',
  '29_Animal_History.png',
  '30_Reports_Dashboard.png',
  '31_Financial_Report.png',
  '32_Loan_Report.png',
  '33_Milk_Report.png',
  '34_Animal_Report.png',
  '35_More_Menu.png',
  '36_Midnight_SMTP_Backup.png',
  '37_Backup_History.png',
  '38_Privacy_Policy.png',
  '39_Rate_This_App.png',
  '40_PDF_Bills_and_Downloads.png',
  '41_Buffalo_Sale_Bill_Preview.png',
  '01_More_Menu.png',
  '02_Bank_SMS_Information.png',
  '03_SMS_Access_Permission.png',
  '04_SMS_Permission_Granted.png',
  '05_Import_SMS_Options.png',
  '06_Date_Range_Import.png',
  '07_Import_Progress.png',
  '08_Import_Completed.png',
  '09_Bank_SMS_History.png',
  '10_Full_Message_Details.png',
  '11_Search_and_Filters.png',
  '12_History_Options.png',
  '13_SMS_PDF_Export.png',
];

function entry(id: number): ApprovedScreenMeta {
  const destination = AppDestination.fromId(id);
  // Two digits in the title: 7 becomes `07`, while 42 stays as it is.
  const number = String(id).padStart(2, '0');
  // The directory lists the expenses destination under its older name and group.
  const renamed = id === AppDestination.transactions.id;
  // For the renamed id, title, group and icon are replaced together, while `route` and
  // `destination` stay the real ones. Id 12 thus reads `12. Transactions` and still opens the
  // screen whose own title is `Expenses`.
  return {
    id,
    title: `${number}. ${renamed ? 'Transactions' : destination.title}`,
    designImage: designImages[id - 1],
    group: renamed ? '💰 Finance & Loans' : destination.group,
    icon: renamed ? 'receipt_long_outlined' : destination.icon,
    route: destination.route,
    destination,
  };
}

/** The 54 screens the directory lists, ids 1 to 54 in order. */
export const approvedScreens: readonly ApprovedScreenMeta[] = designImages.map((_, index) =>
  entry(index + 1),
);
