import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded';
import { activityDisplayText } from '../../game/activity_log';
import { ACTIVITY_EMPTY_TEXT } from '../case_file_texts';

/**
 * The team's log, newest first, as it was when the case file opened or last refreshed. Its rows
 * keep the page's margins like the other tabs, and are parted by their own lower edge, so the list
 * holds nothing but its entries.
 */
export function ActivityTab({ log }: { log: readonly string[] }) {
  if (log.length === 0) {
    return (
      <Box sx={{ p: 3, pt: 6, textAlign: 'center' }}>
        <Typography color="text.secondary">{ACTIVITY_EMPTY_TEXT}</Typography>
      </Box>
    );
  }
  return (
    <List dense aria-label="Aktivitet" sx={{ px: 2 }}>
      {log.map((entry, index) => (
        <ListItem key={`${index}-${entry}`} disableGutters divider={index < log.length - 1}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <FingerprintRoundedIcon aria-hidden />
          </ListItemIcon>
          <ListItemText primary={activityDisplayText(entry)} />
        </ListItem>
      ))}
    </List>
  );
}
