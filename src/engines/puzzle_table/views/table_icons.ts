// The one place where the icon names of the puzzle table's rules become icons.
// Each icon is imported from its own module, so the bundle carries only these.

import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import ArchitectureRoundedIcon from '@mui/icons-material/ArchitectureRounded';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import Brightness2RoundedIcon from '@mui/icons-material/Brightness2Rounded';
import Brightness3RoundedIcon from '@mui/icons-material/Brightness3Rounded';
import ChangeCircleOutlinedIcon from '@mui/icons-material/ChangeCircleOutlined';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DoorFrontOutlinedIcon from '@mui/icons-material/DoorFrontOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import FilterHdrRoundedIcon from '@mui/icons-material/FilterHdrRounded';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import FolderSpecialOutlinedIcon from '@mui/icons-material/FolderSpecialOutlined';
import GridOnRoundedIcon from '@mui/icons-material/GridOnRounded';
import HistoryEduRoundedIcon from '@mui/icons-material/HistoryEduRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import KeyRoundedIcon from '@mui/icons-material/KeyRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRoundedIcon from '@mui/icons-material/KeyboardArrowUpRounded';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import LocalLibraryOutlinedIcon from '@mui/icons-material/LocalLibraryOutlined';
import LocalPoliceOutlinedIcon from '@mui/icons-material/LocalPoliceOutlined';
import LockClockOutlinedIcon from '@mui/icons-material/LockClockOutlined';
import LockOutlineRoundedIcon from '@mui/icons-material/LockOutlineRounded';
import MailOutlineRoundedIcon from '@mui/icons-material/MailOutlineRounded';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import MarkunreadMailboxOutlinedIcon from '@mui/icons-material/MarkunreadMailboxOutlined';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import PhonelinkLockOutlinedIcon from '@mui/icons-material/PhonelinkLockOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RecordVoiceOverOutlinedIcon from '@mui/icons-material/RecordVoiceOverOutlined';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { TableIcon } from '../table_types';

/**
 * Maps each icon name used by the rules and clue data to its component, so that data can name an
 * icon without importing one. The views and the text dialogs look icons up here. The Record type
 * demands an entry for every TableIcon, so a name added to that type without an icon here fails to
 * compile, and lookups need no fallback. A name paired with the wrong icon still compiles, since
 * all values share one type. Freezing makes the shared map read-only at run time as well, where an
 * assignment from a module throws.
 */
export const tableIcons: Readonly<Record<TableIcon, SvgIconComponent>> = Object.freeze({
  // door_front_door and confirmation_num go by DoorFront and ConfirmationNumber in this icon set.
  mail_outline_rounded: MailOutlineRoundedIcon,
  nightlight_round: NightlightRoundIcon,
  architecture_rounded: ArchitectureRoundedIcon,
  access_time_rounded: AccessTimeRoundedIcon,
  inventory_2_outlined: Inventory2OutlinedIcon,
  markunread_mailbox_outlined: MarkunreadMailboxOutlinedIcon,
  local_library_outlined: LocalLibraryOutlinedIcon,
  history_edu_rounded: HistoryEduRoundedIcon,
  auto_stories_outlined: AutoStoriesOutlinedIcon,
  settings_rounded: SettingsRoundedIcon,
  style_outlined: StyleOutlinedIcon,
  grid_on_rounded: GridOnRoundedIcon,
  key_rounded: KeyRoundedIcon,
  bookmark_border_rounded: BookmarkBorderRoundedIcon,
  layers_rounded: LayersRoundedIcon,
  layers_outlined: LayersOutlinedIcon,
  keyboard_arrow_up_rounded: KeyboardArrowUpRoundedIcon,
  keyboard_arrow_down_rounded: KeyboardArrowDownRoundedIcon,
  close_rounded: CloseRoundedIcon,
  check_circle_outline_rounded: CheckCircleOutlineRoundedIcon,
  change_circle_outlined: ChangeCircleOutlinedIcon,
  menu_book_rounded: MenuBookRoundedIcon,
  folder_open_outlined: FolderOpenOutlinedIcon,
  lock_outline_rounded: LockOutlineRoundedIcon,
  filter_hdr_rounded: FilterHdrRoundedIcon,
  folder_special_outlined: FolderSpecialOutlinedIcon,
  lock_clock_outlined: LockClockOutlinedIcon,
  brightness_2_rounded: Brightness2RoundedIcon,
  circle_outlined: CircleOutlinedIcon,
  brightness_3_rounded: Brightness3RoundedIcon,
  local_police_outlined: LocalPoliceOutlinedIcon,
  photo_outlined: PhotoOutlinedIcon,
  badge_outlined: BadgeOutlinedIcon,
  receipt_long_outlined: ReceiptLongOutlinedIcon,
  record_voice_over_outlined: RecordVoiceOverOutlinedIcon,
  door_front_door_outlined: DoorFrontOutlinedIcon,
  fact_check_outlined: FactCheckOutlinedIcon,
  phone_in_talk_outlined: PhoneInTalkOutlinedIcon,
  phonelink_lock_outlined: PhonelinkLockOutlinedIcon,
  confirmation_num_outlined: ConfirmationNumberOutlinedIcon,
  account_balance_outlined: AccountBalanceOutlinedIcon,
  warning_amber_rounded: WarningAmberRoundedIcon,
  mark_email_read_outlined: MarkEmailReadOutlinedIcon,
  description_outlined: DescriptionOutlinedIcon,
});
