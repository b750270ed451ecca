// Where the icon names of the case file's rules and of the engines' documents become icons.
// Each icon is imported from its own module, so the bundle carries only these.

import AnchorOutlinedIcon from '@mui/icons-material/AnchorOutlined';
import BalanceOutlinedIcon from '@mui/icons-material/BalanceOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DirectionsWalkRoundedIcon from '@mui/icons-material/DirectionsWalkRounded';
import GavelOutlinedIcon from '@mui/icons-material/GavelOutlined';
import GavelRoundedIcon from '@mui/icons-material/GavelRounded';
import GraphicEqRoundedIcon from '@mui/icons-material/GraphicEqRounded';
import HealingOutlinedIcon from '@mui/icons-material/HealingOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MemoryOutlinedIcon from '@mui/icons-material/MemoryOutlined';
import MicNoneRoundedIcon from '@mui/icons-material/MicNoneRounded';
import PriceCheckRoundedIcon from '@mui/icons-material/PriceCheckRounded';
import RuleFolderOutlinedIcon from '@mui/icons-material/RuleFolderOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { tableIcons } from '../../engines/puzzle_table/views/table_icons';
import type { CaseFileDialogIcon } from '../case_file_dialog';
import type { VerdictIcon } from '../conclusion';

export const dialogIcons: Readonly<Record<CaseFileDialogIcon, SvgIconComponent>> = {
  verified_outlined: VerifiedOutlinedIcon,
  rule_folder_outlined: RuleFolderOutlinedIcon,
  gavel_rounded: GavelRoundedIcon,
};

export const verdictIcons: Readonly<Record<VerdictIcon, SvgIconComponent>> = {
  healing_outlined: HealingOutlinedIcon,
  gavel_outlined: GavelOutlinedIcon,
  directions_walk_rounded: DirectionsWalkRoundedIcon,
  price_check_rounded: PriceCheckRoundedIcon,
  shield_outlined: ShieldOutlinedIcon,
  layers_outlined: LayersOutlinedIcon,
  balance_outlined: BalanceOutlinedIcon,
};

/** The stage engine's document icons that the puzzle table has no use for. */
const stageDocumentIcons: ReadonlyMap<string, SvgIconComponent> = new Map([
  ['graphic_eq_rounded', GraphicEqRoundedIcon],
  ['map_outlined', MapOutlinedIcon],
  ['memory_outlined', MemoryOutlinedIcon],
  ['anchor_outlined', AnchorOutlinedIcon],
  ['mic_none_rounded', MicNoneRoundedIcon],
]);

/** The icon an engine chose for a document; a name without an icon gives the generic document. */
export function documentIcon(name: string): SvgIconComponent {
  if (Object.hasOwn(tableIcons, name)) return tableIcons[name as keyof typeof tableIcons];
  return stageDocumentIcons.get(name) ?? DescriptionOutlinedIcon;
}
