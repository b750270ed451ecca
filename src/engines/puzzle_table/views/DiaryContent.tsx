import Box from '@mui/material/Box';
import { PaperCard } from './PaperCard';

/** The diary page's text (`diaryText`): Falk's page, or what shows through the bookmark. */
export function DiaryContent({ text }: { text: string }) {
  return (
    <PaperCard>
      {/* pre-wrap keeps the paragraph breaks and the double spaces around the dots */}
      <Box sx={{ whiteSpace: 'pre-wrap' }}>{text}</Box>
    </PaperCard>
  );
}
