/*
 * Lists the documents as cards in a responsive grid and reports which one the user wants to open.
 * Whether a card can be pressed depends on its excerpts: with at least one it is wrapped in an
 * action area, with none it is plain content. Both forms draw the same inner content, so they
 * differ in just the press and the chevron.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { kalmoraPalette } from '../../ui/theme';
import type { CaseFileDocument } from '../documents';
import { documentIcon } from './case_file_icons';

/**
 * The chevron hangs on the same test as the action area in `DocumentsTab`, `excerpts.length > 0`.
 * Change both together, or a card will promise a dialog it does not open.
 */
function DocumentCardContent({
  document,
  pinned,
}: {
  document: CaseFileDocument;
  /**
   * Ready-made text, not a number. Undefined leaves the line out altogether.
   */
  pinned: string | undefined;
}) {
  // Looks the component up from the icon name in the document's record; it is decoration, hidden
  // from screen readers.
  const Icon = documentIcon(document.record.icon);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, p: 1.75 }}>
      <Avatar
        sx={{
          bgcolor: kalmoraPalette.secondaryContainer,
          color: kalmoraPalette.onSecondaryContainer,
        }}
      >
        <Icon aria-hidden />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', hyphens: 'auto' }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, lineHeight: 1.3 }}>
          {document.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {document.record.summary}
        </Typography>
        {pinned !== undefined && (
          <Typography variant="body2" color="primary" sx={{ fontWeight: 500, mt: 0.25 }}>
            {pinned}
          </Typography>
        )}
      </Box>
      {document.excerpts.length > 0 && (
        <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} aria-hidden />
      )}
    </Box>
  );
}

/**
 * One card per unlocked document, with how many of its excerpts are pinned; those with excerpts
 * to quote open their dialog.
 */
export function DocumentsTab({
  documents,
  pinnedCounts,
  onOpen,
}: {
  documents: readonly CaseFileDocument[];
  /** "2 på opslagstavlen" by document id; a document with none pinned is not in it. */
  pinnedCounts: ReadonlyMap<string, string>;
  /**
   * Called with the record's id, the same id that keys the cards and the pinned counts.
   */
  onOpen: (documentId: string) => void;
}) {
  // With 768 px of inner width two columns of at least 340 px fit and a third does not. At 300 px,
  // `min(100%, 340px)` yields 300, so the single column shrinks with the screen instead of running
  // over its edge.
  return (
    <Box
      component="ul"
      aria-label="Dokumenter"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 2,
        display: 'grid',
        gap: 1.25,
        // A phone on its side, or a tablet: two documents or more a row, in reading order.
        gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 340px), 1fr))',
        alignContent: 'start',
      }}
    >
      {documents.map((document) => (
        <Card component="li" variant="outlined" key={document.record.id}>
          {document.excerpts.length > 0 ? (
            <CardActionArea onClick={() => onOpen(document.record.id)}>
              <DocumentCardContent
                document={document}
                pinned={pinnedCounts.get(document.record.id)}
              />
            </CardActionArea>
          ) : (
            <DocumentCardContent
              document={document}
              pinned={pinnedCounts.get(document.record.id)}
            />
          )}
        </Card>
      ))}
    </Box>
  );
}
