// The one place where the icon names of the stage engine become icons; the frame adds its own.
// Each icon is imported from its own module, so the bundle carries only these.

import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import AnchorOutlinedIcon from '@mui/icons-material/AnchorOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import CropPortraitRoundedIcon from '@mui/icons-material/CropPortraitRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DoorFrontOutlinedIcon from '@mui/icons-material/DoorFrontOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import FolderSpecialOutlinedIcon from '@mui/icons-material/FolderSpecialOutlined';
import GraphicEqRoundedIcon from '@mui/icons-material/GraphicEqRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HighlightOutlinedIcon from '@mui/icons-material/HighlightOutlined';
import HistoryEduRoundedIcon from '@mui/icons-material/HistoryEduRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LightbulbOutlineRoundedIcon from '@mui/icons-material/LightbulbOutlineRounded';
import LocalPoliceOutlinedIcon from '@mui/icons-material/LocalPoliceOutlined';
import LockClockOutlinedIcon from '@mui/icons-material/LockClockOutlined';
import LockOpenRoundedIcon from '@mui/icons-material/LockOpenRounded';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MemoryOutlinedIcon from '@mui/icons-material/MemoryOutlined';
import MicNoneRoundedIcon from '@mui/icons-material/MicNoneRounded';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import PhonelinkLockOutlinedIcon from '@mui/icons-material/PhonelinkLockOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RecordVoiceOverOutlinedIcon from '@mui/icons-material/RecordVoiceOverOutlined';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TaskAltRoundedIcon from '@mui/icons-material/TaskAltRounded';
import ThermostatOutlinedIcon from '@mui/icons-material/ThermostatOutlined';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import WaterOutlinedIcon from '@mui/icons-material/WaterOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { StageIcon } from '../stage_types';

/** The team entry of the screen's menu, whose icon does not follow the synchronisation. */
type MenuIcon = 'cloud_outlined';

// door_front_door and confirmation_num go by DoorFront and ConfirmationNumber in this icon set.
export const stageIcons: Readonly<Record<StageIcon | MenuIcon, SvgIconComponent>> = Object.freeze({
  light_mode_outlined: LightModeOutlinedIcon,
  graphic_eq_rounded: GraphicEqRoundedIcon,
  map_outlined: MapOutlinedIcon,
  water_outlined: WaterOutlinedIcon,
  photo_outlined: PhotoOutlinedIcon,
  settings_outlined: SettingsOutlinedIcon,
  highlight_outlined: HighlightOutlinedIcon,
  grid_view_rounded: GridViewRoundedIcon,
  science_outlined: ScienceOutlinedIcon,
  thermostat_outlined: ThermostatOutlinedIcon,
  schedule_rounded: ScheduleRoundedIcon,
  crop_portrait_rounded: CropPortraitRoundedIcon,
  person_outline_rounded: PersonOutlineRoundedIcon,
  palette_outlined: PaletteOutlinedIcon,
  task_alt_rounded: TaskAltRoundedIcon,
  check_rounded: CheckRoundedIcon,
  lock_open_rounded: LockOpenRoundedIcon,
  folder_special_outlined: FolderSpecialOutlinedIcon,
  lock_clock_outlined: LockClockOutlinedIcon,
  account_tree_outlined: AccountTreeOutlinedIcon,
  lightbulb_outline_rounded: LightbulbOutlineRoundedIcon,
  hourglass_top_rounded: HourglassTopRoundedIcon,
  play_arrow_rounded: PlayArrowRoundedIcon,
  volume_up_outlined: VolumeUpOutlinedIcon,
  undo_rounded: UndoRoundedIcon,
  chevron_left_rounded: ChevronLeftRoundedIcon,
  chevron_right_rounded: ChevronRightRoundedIcon,
  local_police_outlined: LocalPoliceOutlinedIcon,
  door_front_door_outlined: DoorFrontOutlinedIcon,
  history_edu_rounded: HistoryEduRoundedIcon,
  warning_amber_rounded: WarningAmberRoundedIcon,
  fact_check_outlined: FactCheckOutlinedIcon,
  record_voice_over_outlined: RecordVoiceOverOutlinedIcon,
  badge_outlined: BadgeOutlinedIcon,
  memory_outlined: MemoryOutlinedIcon,
  phonelink_lock_outlined: PhonelinkLockOutlinedIcon,
  anchor_outlined: AnchorOutlinedIcon,
  account_balance_outlined: AccountBalanceOutlinedIcon,
  confirmation_num_outlined: ConfirmationNumberOutlinedIcon,
  mic_none_rounded: MicNoneRoundedIcon,
  receipt_long_outlined: ReceiptLongOutlinedIcon,
  description_outlined: DescriptionOutlinedIcon,
  cloud_outlined: CloudOutlinedIcon,
});
