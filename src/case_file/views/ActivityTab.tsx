import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded';
import { Fragment } from 'react';
import { activityDisplayText } from '../../game/activity_log';
import { ACTIVITY_EMPTY_TEXT } from '../case_file_texts';

/** The team's log, newest first, as it was when the case file opened or last refreshed. */
export function ActivityTab({ log }: { log: readonly string[] }) {
  if (log.length === 0) {
    return (
      <Box sx={{ p: 3, pt: 6, textAlign: 'center' }}>
        <Typography color="text.secondary">{ACTIVITY_EMPTY_TEXT}</Typography>
      </Box>
    );
  }
  return (
    <List dense aria-label="Aktivitet">
      {log.map((entry, index) => (
        <Fragment key={`${index}-${entry}`}>
          {index > 0 && <Divider component="li" />}
          <ListItem>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <FingerprintRoundedIcon aria-hidden />
            </ListItemIcon>
            <ListItemText primary={activityDisplayText(entry)} />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}
