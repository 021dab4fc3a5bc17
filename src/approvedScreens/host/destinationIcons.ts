/*
 * Turns the icon key strings carried by destinations into Material icon components that a view can
 * render. Each icon is imported from its own module path and placed in one constant map, and the
 * single exported function reads that map, so the same key gives the same component reference on
 * every call. Key and component names do not always match: `keyboard_control` draws `MoreHoriz`,
 * for example, so a new key needs its pairing written out by hand. The `History` import also hides
 * the browser's global type of that name within this module.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import BackupTableOutlined from '@mui/icons-material/BackupTableOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BarChart from '@mui/icons-material/BarChart';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import DateRange from '@mui/icons-material/DateRange';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Insights from '@mui/icons-material/Insights';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import LockReset from '@mui/icons-material/LockReset';
import Login from '@mui/icons-material/Login';
import ManageHistory from '@mui/icons-material/ManageHistory';
import MenuOpen from '@mui/icons-material/MenuOpen';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PieChartOutlined from '@mui/icons-material/PieChartOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PreviewOutlined from '@mui/icons-material/PreviewOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Security from '@mui/icons-material/Security';
import SellOutlined from '@mui/icons-material/SellOutlined';
import SettingsSuggestOutlined from '@mui/icons-material/SettingsSuggestOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import StackedLineChart from '@mui/icons-material/StackedLineChart';
import StarBorder from '@mui/icons-material/StarBorder';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import Timeline from '@mui/icons-material/Timeline';
import Tune from '@mui/icons-material/Tune';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import type { DestinationIconKey } from '#/core/navigation/destinationRow';

/**
 * Material icon keys of the destination catalog to their icon views. Kept out of
 * the catalog itself so only the views that draw these icons load them; a view
 * for every key the catalog may name, or this does not compile.
 */
const icons: Record<DestinationIconKey, SvgIconComponent> = {
  account_balance_outlined: AccountBalanceOutlined,
  account_balance_wallet_outlined: AccountBalanceWalletOutlined,
  add_box_outlined: AddBoxOutlined,
  add_circle_outline: AddCircleOutlined,
  add_shopping_cart: AddShoppingCart,
  admin_panel_settings_outlined: AdminPanelSettingsOutlined,
  analytics_outlined: AnalyticsOutlined,
  auto_stories_outlined: AutoStoriesOutlined,
  backup_table_outlined: BackupTableOutlined,
  badge_outlined: BadgeOutlined,
  bar_chart: BarChart,
  category_outlined: CategoryOutlined,
  chat_bubble_outline: ChatBubbleOutlined,
  check_circle_outline: CheckCircleOutlined,
  cloud_upload_outlined: CloudUploadOutlined,
  credit_card: CreditCard,
  date_range: DateRange,
  file_download_outlined: FileDownloadOutlined,
  filter_alt_outlined: FilterAltOutlined,
  handshake_outlined: HandshakeOutlined,
  history: History,
  home: Home,
  hourglass_top: HourglassTop,
  info_outline: InfoOutlined,
  insights: Insights,
  keyboard_control: MoreHoriz,
  layers_outlined: LayersOutlined,
  local_drink_outlined: LocalDrinkOutlined,
  lock_reset: LockReset,
  login: Login,
  manage_history: ManageHistory,
  menu_open: MenuOpen,
  notifications_active_outlined: NotificationsActiveOutlined,
  notifications_outlined: NotificationsOutlined,
  payments_outlined: PaymentsOutlined,
  people_outline: PeopleOutlined,
  person_add_alt: PersonAddAlt,
  person_add_outlined: PersonAddOutlined,
  pets_outlined: PetsOutlined,
  picture_as_pdf_outlined: PictureAsPdfOutlined,
  pie_chart_outline: PieChartOutlined,
  point_of_sale: PointOfSale,
  preview_outlined: PreviewOutlined,
  receipt_long_outlined: ReceiptLongOutlined,
  receipt_outlined: ReceiptOutlined,
  savings_outlined: SavingsOutlined,
  security: Security,
  sell_outlined: SellOutlined,
  settings_suggest_outlined: SettingsSuggestOutlined,
  shopping_bag_outlined: ShoppingBagOutlined,
  sms_outlined: SmsOutlined,
  stacked_line_chart: StackedLineChart,
  star_border: StarBorder,
  storefront_outlined: StorefrontOutlined,
  table_chart_outlined: TableChartOutlined,
  task_alt: TaskAlt,
  task_alt_outlined: TaskAltOutlined,
  timeline: Timeline,
  tune: Tune,
  vpn_key_outlined: VpnKeyOutlined,
  water_drop: WaterDrop,
  water_drop_outlined: WaterDropOutlined,
};

/** The icon for a key; an unknown key draws the directory's layers mark rather than nothing. */
export function destinationIcon(key: string): SvgIconComponent {
  // The parameter is a plain string, so the compile-time check on the map does not protect this
  // call and the key is tested at run time. `Object.hasOwn` looks only at the map's own entries:
  // with a bare `icons[key]`, a key such as 'constructor' would find a function inherited from
  // `Object.prototype` and hand that back as an icon. Here 'constructor' fails the test and gives
  // `LayersOutlined`, while 'home' passes and gives `Home`. The cast is sound only because the
  // test has already succeeded.
  return Object.hasOwn(icons, key) ? icons[key as DestinationIconKey] : LayersOutlined;
}
