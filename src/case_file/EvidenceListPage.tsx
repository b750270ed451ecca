/*
 * Renders a case file request as a page with two lists, the evidence records and the activity log.
 * The records come out in the order the request holds them, while the log is sorted and turned
 * into text on each render. Nothing is written back and no state is kept, so the page shows
 * something else only when it is rendered with another request.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../app/PageScaffold';
import { activityDisplayText, sortedActivityLog } from '../game/activity_log';
import type { CaseFileRequest } from '../engines/frame/case_file_port';
import { tableIcons } from '../engines/puzzle_table/views/table_icons';

/**
 * Stands in for an icon name that the table doesn't have.
 */
const DocumentIcon = tableIcons.description_outlined;

/**
 * `Object.hasOwn` looks at the table's own keys only, so a name like "toString" gets the fallback
 * and not a member inherited from `Object.prototype`. The cast is sound because the check has
 * passed by then.
 */
function iconOf(name: string) {
  return Object.hasOwn(tableIcons, name)
    ? tableIcons[name as keyof typeof tableIcons]
    : DocumentIcon;
}

/**
 * The case file as far as it goes for now: the unlocked documents and the activity log. It reads
 * the copy it was handed and changes nothing.
 */
export default function EvidenceListPage({ request }: { request: CaseFileRequest }) {
  // Sorting comes first because it needs the log entries themselves; after the map only their
  // display texts are left. Two entries may read the same, so the rows below are keyed by index
  // and not by text.
  const log = sortedActivityLog(request.game.activityLog).map(activityDisplayText);
  return (
    <PageScaffold title="Sagsmappe">
      <Box sx={{ width: '100%', maxWidth: 640, mx: 'auto', px: 2, pb: 4 }}>
        <Typography variant="subtitle1" component="h2" sx={{ mt: 2, fontWeight: 600 }}>
          Dokumenter ({request.evidence.length})
        </Typography>
        <List aria-label="Dokumenter">
          {request.evidence.map((record) => {
            // The capital letter matters: JSX would take a lower-case tag for an HTML element
            // instead of this component.
            const Icon = iconOf(record.icon);
            return (
              <ListItem key={record.id} alignItems="flex-start" disableGutters>
                <ListItemIcon sx={{ mt: 0.5, minWidth: 44, color: 'primary.main' }}>
                  <Icon aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary={`${record.id} · ${record.title}`}
                  secondary={record.summary}
                  slotProps={{ secondary: { sx: { lineHeight: 1.45 } } }}
                />
              </ListItem>
            );
          })}
        </List>
        <Typography variant="subtitle1" component="h2" sx={{ mt: 2, fontWeight: 600 }}>
          Aktivitet
        </Typography>
        {log.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>Intet registreret endnu.</Typography>
        ) : (
          <List aria-label="Aktivitet" dense>
            {log.map((entry, index) => (
              <ListItem key={index} disableGutters>
                <ListItemText primary={entry} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </PageScaffold>
  );
}
