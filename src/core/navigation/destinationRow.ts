/**
 * The Material icon keys a destination may name. The icon views live with the
 * host (so this module stays free of React and of every icon's code); its map
 * must hold a view for each key, so a key missing there, or misspelt in the
 * destination table, does not compile.
 */
export const destinationIconKeys = [
  'account_balance_outlined',
  'account_balance_wallet_outlined',
  'add_box_outlined',
  'add_circle_outline',
  'add_shopping_cart',
  'admin_panel_settings_outlined',
  'analytics_outlined',
  'auto_stories_outlined',
  'backup_table_outlined',
  'badge_outlined',
  'bar_chart',
  'category_outlined',
  'chat_bubble_outline',
  'check_circle_outline',
  'cloud_upload_outlined',
  'credit_card',
  'date_range',
  'file_download_outlined',
  'filter_alt_outlined',
  'handshake_outlined',
  'history',
  'home',
  'hourglass_top',
  'info_outline',
  'insights',
  'keyboard_control',
  'layers_outlined',
  'local_drink_outlined',
  'lock_reset',
  'login',
  'manage_history',
  'menu_open',
  'notifications_active_outlined',
  'notifications_outlined',
  'payments_outlined',
  'people_outline',
  'person_add_alt',
  'person_add_outlined',
  'pets_outlined',
  'picture_as_pdf_outlined',
  'pie_chart_outline',
  'point_of_sale',
  'preview_outlined',
  'receipt_long_outlined',
  'receipt_outlined',
  'savings_outlined',
  'security',
  'sell_outlined',
  'settings_suggest_outlined',
  'shopping_bag_outlined',
  'sms_outlined',
  'stacked_line_chart',
  'star_border',
  'storefront_outlined',
  'table_chart_outlined',
  'task_alt',
  'task_alt_outlined',
  'timeline',
  'tune',
  'vpn_key_outlined',
  'water_drop',
  'water_drop_outlined',
] as const;

export type DestinationIconKey = (typeof destinationIconKeys)[number];

/** The five bottom tabs, 0 to 4. */
export type BottomTabIndex = 0 | 1 | 2 | 3 | 4;

/** The screen the host builds for a destination. */
export interface DestinationScreen {
  /** Below src/approvedScreens/, without ".tsx"; the file's export of the same name is the screen. */
  readonly file: `${string}/${string}`;
  /** In the first chunk rather than loaded on first use. */
  readonly eager?: boolean;
  /** Handed to the screen besides `onNavigate`. */
  readonly props?: Readonly<Record<string, string>>;
}

/** How the screen directory lists a destination. */
export interface DirectoryListing {
  /** The file name of the screen's design picture; shown only as text. */
  readonly design: string;
  /** Instead of the destination's own title, group and icon. */
  readonly title?: string;
  readonly group?: string;
  readonly icon?: DestinationIconKey;
}

/** One entry of the destination table. */
export interface DestinationRow {
  readonly id: number;
  readonly route: string;
  readonly title: string;
  readonly group: string;
  readonly icon: DestinationIconKey;
  readonly tab: BottomTabIndex | null;
  /** None for the directory itself, which the host opens as a sheet. */
  readonly screen: DestinationScreen | null;
  /** Present for the screens the directory lists. */
  readonly directory?: DirectoryListing;
}
