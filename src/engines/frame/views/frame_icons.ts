// The icons the frame's own dialogs name; an engine adds its own when it shows the dialogs.

import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import GroupAddOutlinedIcon from '@mui/icons-material/GroupAddOutlined';
import GavelRoundedIcon from '@mui/icons-material/GavelRounded';
import FolderSharedOutlinedIcon from '@mui/icons-material/FolderSharedOutlined';
import LightbulbOutlineRoundedIcon from '@mui/icons-material/LightbulbOutlineRounded';
import LightbulbRoundedIcon from '@mui/icons-material/LightbulbRounded';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * Keys are the names that a dialog request may give as its icon. iconOf looks here only after the
 * engine's own set, so an engine entry under the same name wins, and a name found in neither set
 * draws no icon instead of failing. The freeze keeps this shared table from being changed at run
 * time.
 */
export const frameIcons: Readonly<Record<string, SvgIconComponent>> = Object.freeze({
  folder_shared_outlined: FolderSharedOutlinedIcon,
  lightbulb_rounded: LightbulbRoundedIcon,
  lightbulb_outline_rounded: LightbulbOutlineRoundedIcon,
  cloud_done_outlined: CloudDoneOutlinedIcon,
  cloud_off_outlined: CloudOffOutlinedIcon,
  gavel_rounded: GavelRoundedIcon,
  group_add_outlined: GroupAddOutlinedIcon,
});
