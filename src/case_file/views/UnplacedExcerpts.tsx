import { useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import type { FocusRescue } from '../../ui/focus_rescue';
import type { UnplacedExcerptRow } from '../analysis';

/**
 * Pinned excerpts not placed yet, each with the button that places it at the end. A placed
 * excerpt's row goes, and the focus with it to the next row's button (`rescue`).
 */
export function UnplacedExcerpts({
  rows,
  tooltip,
  icon,
  dense = false,
  rescue,
  onAdd,
}: {
  rows: readonly UnplacedExcerptRow[];
  tooltip: string;
  icon: ReactNode;
  dense?: boolean;
  rescue: FocusRescue;
  onAdd: (excerptId: string) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  return (
    <List ref={list} dense={dense} disablePadding>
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
                  onClick={(event) => {
                    rescue.pressed(event, list.current);
                    onAdd(row.id);
                  }}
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
