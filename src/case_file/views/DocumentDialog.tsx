/*
 * Shows one document's summary and, where it has excerpts, a list in which each can be pinned or
 * unpinned. What is pinned comes in as a set and is not copied into local state: a press reports
 * the excerpt's id, and the button changes when the caller passes a new set. Escape, the backdrop,
 * the button at the foot and the Back layer all lead to the same `onClose`, and the caller then
 * has to unmount the dialog.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from '../../ui/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import PushPinRoundedIcon from '@mui/icons-material/PushPinRounded';
import { CLOSE_DOCUMENT_TEXT, PIN_TOOLTIP, UNPIN_TOOLTIP } from '../case_file_texts';
import type { CaseFileDocument } from '../documents';
import { useLayer } from '../../ui/use_layer';

/** A document with its excerpts, each with the button that pins it to the pinboard or takes it off. */
export function DocumentDialog({
  document,
  pinned,
  locked,
  onTogglePin,
  onClose,
}: {
  document: CaseFileDocument;
  /**
   * Ids of the pinned excerpts. It may hold ids from other documents too, since it is only asked
   * about the excerpts shown here.
   */
  pinned: ReadonlySet<string>;
  /** The analysis is approved: the pinboard stays as it is. */
  locked: boolean;
  /**
   * The same call pins and unpins; the receiver decides which from its own state, so no wanted
   * value is sent along.
   */
  onTogglePin: (excerptId: string) => void;
  /**
   * Must lead to the dialog being unmounted: `open` is constant below, so the dialog does not hide
   * itself.
   */
  onClose: () => void;
}) {
  const titleId = useId();
  // Shown while it is mounted; Back closes it and leaves the case file open.
  useLayer(true, onClose);
  return (
    <Dialog open scroll="paper" onClose={onClose} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{document.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.4, color: 'text.secondary' }}>
          {document.record.summary}
        </Typography>
        {document.excerpts.length > 0 && (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, mt: 1.75, display: 'grid', gap: 1 }}
          >
            {document.excerpts.map((excerpt) => {
              // Icon, colour, tooltip and `aria-pressed` all follow from this one lookup, so they
              // cannot disagree.
              const isPinned = pinned.has(excerpt.id);
              const tooltip = isPinned ? UNPIN_TOOLTIP : PIN_TOOLTIP;
              // The span around the button is needed when `locked` is true: a disabled button
              // fires no pointer events, so the tooltip listens on the span instead and can still
              // appear.
              return (
                <Card component="li" variant="outlined" key={excerpt.id}>
                  <Box
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, pl: 1.75, pr: 0.5 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="subtitle2" component="h3">
                        {excerpt.label}
                      </Typography>
                      <Typography variant="body2" color="text.secondary">
                        {excerpt.text}
                      </Typography>
                    </Box>
                    {/* Not interactive: under the last excerpt it would cover the close button. */}
                    <Tooltip title={tooltip} disableInteractive>
                      <span>
                        <IconButton
                          aria-label={tooltip}
                          aria-pressed={isPinned}
                          disabled={locked}
                          color={isPinned ? 'primary' : 'default'}
                          onClick={() => onTogglePin(excerpt.id)}
                        >
                          {isPinned ? <PushPinRoundedIcon /> : <PushPinOutlinedIcon />}
                        </IconButton>
                      </span>
                    </Tooltip>
                  </Box>
                </Card>
              );
            })}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {CLOSE_DOCUMENT_TEXT}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
