import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import type { UnplacedExcerptRow } from '../analysis';

/** Pinned excerpts not placed yet, each with the button that places it at the end. */
export function UnplacedExcerpts({
  rows,
  tooltip,
  icon,
  dense = false,
  onAdd,
}: {
  rows: readonly UnplacedExcerptRow[];
  tooltip: string;
  icon: ReactNode;
  dense?: boolean;
  onAdd: (excerptId: string) => void;
}) {
  return (
    <List dense={dense} disablePadding>
      {rows.map((row) => (
        <ListItem
          key={row.id}
          disableGutters
          secondaryAction={
            <Tooltip title={tooltip}>
              <span>
                <IconButton
                  edge="end"
                  aria-label={`${tooltip}: ${row.title}`}
                  disabled={row.disabled}
                  onClick={() => onAdd(row.id)}
                >
                  {icon}
                </IconButton>
              </span>
            </Tooltip>
          }
        >
          <ListItemText primary={row.title} secondary={row.subtitle} />
        </ListItem>
      ))}
    </List>
  );
}
