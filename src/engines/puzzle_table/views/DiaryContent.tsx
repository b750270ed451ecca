import Box from '@mui/material/Box';
import { PaperCard } from './PaperCard';

const DIARY_PAGE =
  'Jeg stoler ikke længere på bogtitlerne. Ravnen skal læses før nøglen, og nøglen før flammen.\n\nLund spurgte igen til urfotografiet. Hvis min anmeldelse forsvinder, må arkivet tale for mig.\n\nKun hyldens små romertal taler sandt.\n\n— A. Falk';

const THROUGH_THE_BOOKMARK =
  'Det perforerede bogmærke ligger over siden. Gennem de tre åbninger kan du nu læse:\n\nV  ·  0  ·  III\n\nI margen står: “Hvert tegn har sin egen skive.”';

/** Falk's diary page, or what shows through the bookmark once it lies over the page. */
export function DiaryContent({ bookmarkLaid }: { bookmarkLaid: boolean }) {
  return (
    <PaperCard>
      {/* pre-wrap keeps the paragraph breaks and the double spaces around the dots */}
      <Box sx={{ whiteSpace: 'pre-wrap' }}>{bookmarkLaid ? THROUGH_THE_BOOKMARK : DIARY_PAGE}</Box>
    </PaperCard>
  );
}
